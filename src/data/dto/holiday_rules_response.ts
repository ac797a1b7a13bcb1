import { asMap, readBool, readList, readText, type JsonMap } from './reading_rules';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The site's holiday rules answer. */
export class HolidaysRulesResponse {
  status: string | null = null;
  items: HolidayItem[] | null = null;

  static fromJson(json: unknown): HolidaysRulesResponse {
    const map = asMap(json);
    const r = new HolidaysRulesResponse();
    r.status = readText(map, 'status');
    r.items = readList(map, 'items', HolidayItem.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const map: JsonMap = { status: this.status };
    if (this.items !== null) map.items = this.items.map((i) => i.toJson());
    return map;
  }
}

/** One holiday rule; a slot locked from the app has one date and `daily` true. */
export class HolidayItem {
  fromDate: string | null = null;
  toDate: string | null = null;
  fromTime: string | null = null;
  toTime: string | null = null;
  daily: boolean | null = null;

  static fromJson(json: unknown): HolidayItem {
    const map = asMap(json);
    const h = new HolidayItem();
    h.fromDate = readText(map, 'from_date');
    h.toDate = readText(map, 'to_date');
    h.fromTime = readText(map, 'from_time');
    h.toTime = readText(map, 'to_time');
    h.daily = readBool(map, 'daily');
    return h;
  }

  toJson(): JsonMap {
    return {
      from_date: this.fromDate,
      to_date: this.toDate,
      from_time: this.fromTime,
      to_time: this.toTime,
      daily: this.daily,
    };
  }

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
