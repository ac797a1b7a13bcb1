import { FieldTable, record, text, textList, untyped, WireRecord } from './field_table';

/** The free dates and times answer. */
export class IntervalsResponse extends WireRecord {
  status: string | null = null;
  intervals: Intervals | null = null;

  static readonly fields: FieldTable<IntervalsResponse> = new FieldTable(
    () => new IntervalsResponse(),
    () => [
      ['status', 'status', text],
      ['intervals', 'intervals', record(Intervals), 'never'],
    ],
  );

  static readonly fromJson = (json: unknown): IntervalsResponse => IntervalsResponse.fields.read(json);
}

/** The server's keys here are in camel case. */
export class Intervals extends WireRecord {
  /** An array of free dates, "yyyy-MM-dd" texts, as the server sent it. */
  dates: unknown = null;
  /** An object whose values are the free times of day, as the server sent it. */
  times: unknown = null;
  workTimes: unknown = null;
  suggestedDate: string | null = null;
  universalSuggestedDate: string | null = null;
  fullDays: string[] | null = null;

  static readonly fields: FieldTable<Intervals> = new FieldTable(
    () => new Intervals(),
    () => [
      ['dates', 'dates', untyped],
      ['times', 'times', untyped],
      ['suggestedDate', 'suggestedDate', text],
      ['universalSuggestedDate', 'universalSuggestedDate', text],
      ['workTimes', 'workTimes', untyped],
      ['fullDays', 'fullDays', textList],
    ],
  );

  static readonly fromJson = (json: unknown): Intervals => Intervals.fields.read(json);
}
