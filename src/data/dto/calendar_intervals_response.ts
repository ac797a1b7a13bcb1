import { FieldTable, text, textArray } from './field_table';
import type { JsonMap } from './reading_rules';

/** The time slots of one day: each item is a slot's start time ("09:30"). */
export class CalendarIntervalsResponse {
  status: string | null = null;
  items: string[] | null = null;

  static readonly fields: FieldTable<CalendarIntervalsResponse> = new FieldTable(
    () => new CalendarIntervalsResponse(),
    () => [
      ['status', 'status', text],
      ['items', 'items', textArray],
    ],
  );

  static fromJson(json: unknown): CalendarIntervalsResponse {
    return CalendarIntervalsResponse.fields.read(json);
  }

  toJson(): JsonMap {
    return CalendarIntervalsResponse.fields.write(this);
  }
}
