import { bool, FieldTable, list, text, WireRecord } from './field_table';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The site's holiday rules answer. */
export class HolidaysRulesResponse extends WireRecord {
  status: string | null = null;
  items: HolidayItem[] | null = null;

  static readonly fields: FieldTable<HolidaysRulesResponse> = new FieldTable(
    () => new HolidaysRulesResponse(),
    () => [
      ['status', 'status', text],
      ['items', 'items', list(HolidayItem), 'present'],
    ],
  );

  static readonly fromJson = (json: unknown): HolidaysRulesResponse => HolidaysRulesResponse.fields.read(json);
}

/** One holiday rule; a slot locked from the app has one date and `daily` true. */
export class HolidayItem extends WireRecord {
  fromDate: string | null = null;
  toDate: string | null = null;
  fromTime: string | null = null;
  toTime: string | null = null;
  daily: boolean | null = null;

  static readonly fields: FieldTable<HolidayItem> = new FieldTable(
    () => new HolidayItem(),
    () => [
      ['from_date', 'fromDate', text],
      ['to_date', 'toDate', text],
      ['from_time', 'fromTime', text],
      ['to_time', 'toTime', text],
      ['daily', 'daily', bool],
    ],
  );

  static readonly fromJson = (json: unknown): HolidayItem => HolidayItem.fields.read(json);

  /**
   * Whether this rule locks the slot starting at `time` ("10:00") on `date` ("yyyy-MM-dd").
   * Exact text comparisons: "9:00" is not "09:00". A rule spanning several days covers each of
   * them. A rule without `daily` locks nothing.
   */
  isHoliday(date: string, time: string): boolean {
    if (!this.coversDay(date)) return false;
    if (this.fromTime !== time) return false;
    return this.daily === true;
  }

  private coversDay(date: string): boolean {
    if (this.fromDate === date) return true;
    // yyyy-MM-dd texts sort as their days do; anything else matches its first day only.
    const from = this.fromDate;
    const to = this.toDate;
    if (from === null || to === null || !DAY.test(from) || !DAY.test(to) || !DAY.test(date)) return false;
    return from < to && from <= date && date <= to;
  }
}
