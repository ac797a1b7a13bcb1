import { asMap, readBool, readInt, readList, readRecord, readText, readUntyped, type JsonMap } from './reading_rules';

/** The per-day statistics answer behind the calendar's markers. */
export class StatsResponse {
  status: string | null = null;
  stats: Stats[] | null = null;

  static fromJson(json: unknown): StatsResponse {
    const map = asMap(json);
    const r = new StatsResponse();
    r.status = readText(map, 'status');
    r.stats = readList(map, 'stats', Stats.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const map: JsonMap = { status: this.status };
    if (this.stats !== null) map.stats = this.stats.map((s) => s.toJson());
    return map;
  }
}

/** The statistics of one day. */
export class Stats {
  date: string | null = null;
  available: boolean | null = null;
  error: StatsError | null = null;
  fullBooked: boolean | null = null;
  data: Data | null = null;

  static fromJson(json: unknown): Stats {
    const map = asMap(json);
    const s = new Stats();
    s.date = readText(map, 'date');
    s.available = readBool(map, 'available');
    s.error = readRecord(map, 'error', StatsError.fromJson);
    s.fullBooked = readBool(map, 'full_booked');
    s.data = readRecord(map, 'data', Data.fromJson);
    return s;
  }

  toJson(): JsonMap {
    const map: JsonMap = { date: this.date, available: this.available };
    if (this.error !== null) map.error = this.error.toJson();
    map.full_booked = this.fullBooked;
    if (this.data !== null) map.data = this.data.toJson();
    return map;
  }
}

/** The `Error` record of `Stats`; also exported as `Error`, its name on the wire. */
export class StatsError {
  type: string | null = null;
  message: string | null = null;

  static fromJson(json: unknown): StatsError {
    const map = asMap(json);
    const e = new StatsError();
    e.type = readText(map, 'type');
    e.message = readText(map, 'message');
    return e;
  }

  toJson(): JsonMap {
    return { type: this.type, message: this.message };
  }
}

export { StatsError as Error };

export class Data {
  bookings: number | null = null;
  /** As the server sent it: a number (`LosslessNumber`) or a text. */
  revenue: unknown = null;
  currency: string | null = null;
  availableLeft: AvailableLeft | null = null;

  static fromJson(json: unknown): Data {
    const map = asMap(json);
    const d = new Data();
    d.bookings = readInt(map, 'bookings');
    d.revenue = readUntyped(map, 'revenue');
    d.currency = readText(map, 'currency');
    d.availableLeft = readRecord(map, 'available_left', AvailableLeft.fromJson);
    return d;
  }

  toJson(): JsonMap {
    return { bookings: this.bookings, revenue: this.revenue, currency: this.currency };
  }
}

/** The free time left in a day. */
export class AvailableLeft {
  hours: number | null = null;
  mins: number | null = null;

  static fromJson(json: unknown): AvailableLeft {
    const map = asMap(json);
    const a = new AvailableLeft();
    a.hours = readInt(map, 'hours');
    a.mins = readInt(map, 'mins');
    return a;
  }

  toJson(): JsonMap {
    return { hours: this.hours, mins: this.mins };
  }
}
