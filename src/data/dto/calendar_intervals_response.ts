import { FieldTable, text, textArray, WireRecord } from './field_table';

/** The time slots of one day: each item is a slot's start time ("09:30"). */
export class CalendarIntervalsResponse extends WireRecord {
  status: string | null = null;
  items: string[] | null = null;

  static readonly fields: FieldTable<CalendarIntervalsResponse> = new FieldTable(
    () => new CalendarIntervalsResponse(),
    () => [
      ['status', 'status', text],
      ['items', 'items', textArray],
    ],
  );

  static readonly fromJson = (json: unknown): CalendarIntervalsResponse => CalendarIntervalsResponse.fields.read(json);
}
