import { asMap, readRecord, readText, readTextList, readUntyped, type JsonMap } from './reading_rules';

/** The free dates and times answer. */
export class IntervalsResponse {
  status: string | null = null;
  intervals: Intervals | null = null;

  static fromJson(json: unknown): IntervalsResponse {
    const map = asMap(json);
    const r = new IntervalsResponse();
    r.status = readText(map, 'status');
    r.intervals = readRecord(map, 'intervals', Intervals.fromJson);
    return r;
  }

  toJson(): JsonMap {
    return { status: this.status };
  }
}

/** The server's keys here are in camel case. */
export class Intervals {
  /** An array of free dates, "yyyy-MM-dd" texts, as the server sent it. */
  dates: unknown = null;
  /** An object whose values are the free times of day, as the server sent it. */
  times: unknown = null;
  workTimes: unknown = null;
  suggestedDate: string | null = null;
  universalSuggestedDate: string | null = null;
  fullDays: string[] | null = null;

  static fromJson(json: unknown): Intervals {
    const map = asMap(json);
    const r = new Intervals();
    r.dates = readUntyped(map, 'dates');
    r.times = readUntyped(map, 'times');
    r.workTimes = readUntyped(map, 'workTimes');
    r.suggestedDate = readText(map, 'suggestedDate');
    r.universalSuggestedDate = readText(map, 'universalSuggestedDate');
    r.fullDays = readTextList(map, 'fullDays');
    return r;
  }

  toJson(): JsonMap {
    return {
      dates: this.dates,
      times: this.times,
      suggestedDate: this.suggestedDate,
      universalSuggestedDate: this.universalSuggestedDate,
      workTimes: this.workTimes,
      fullDays: this.fullDays === null ? null : [...this.fullDays],
    };
  }
}
