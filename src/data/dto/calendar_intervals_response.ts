import { asMap, heldCopy, readText, readTextArray, type JsonMap } from './reading_rules';

/** The time slots of one day: each item is a slot's start time ("09:30"). */
export class CalendarIntervalsResponse {
  status: string | null = null;
  items: string[] | null = null;

  static fromJson(json: unknown): CalendarIntervalsResponse {
    const map = asMap(json);
    const r = new CalendarIntervalsResponse();
    r.status = readText(map, 'status');
    r.items = readTextArray(map, 'items');
    return r;
  }

  toJson(): JsonMap {
    return { status: this.status, items: this.items === null ? null : heldCopy(this.items) };
  }
}
