import { bool, FieldTable, int, list, record, text, untyped } from './field_table';
import type { JsonMap } from './reading_rules';

/** The per-day statistics answer behind the calendar's markers. */
export class StatsResponse {
  status: string | null = null;
  stats: Stats[] | null = null;

  static readonly fields: FieldTable<StatsResponse> = new FieldTable(
    () => new StatsResponse(),
    () => [
      ['status', 'status', text],
      ['stats', 'stats', list(Stats), 'present'],
    ],
  );

  static fromJson(json: unknown): StatsResponse {
    return StatsResponse.fields.read(json);
  }

  toJson(): JsonMap {
    return StatsResponse.fields.write(this);
  }
}

/** The statistics of one day. */
export class Stats {
  date: string | null = null;
  available: boolean | null = null;
  error: StatsError | null = null;
  fullBooked: boolean | null = null;
  data: Data | null = null;

  static readonly fields: FieldTable<Stats> = new FieldTable(
    () => new Stats(),
    () => [
      ['date', 'date', text],
      ['available', 'available', bool],
      ['error', 'error', record(StatsError), 'present'],
      ['full_booked', 'fullBooked', bool],
      ['data', 'data', record(Data), 'present'],
    ],
  );

  static fromJson(json: unknown): Stats {
    return Stats.fields.read(json);
  }

  toJson(): JsonMap {
    return Stats.fields.write(this);
  }
}

/** The `Error` record of `Stats`; also exported as `Error`, its name on the wire. */
export class StatsError {
  type: string | null = null;
  message: string | null = null;

  static readonly fields: FieldTable<StatsError> = new FieldTable(
    () => new StatsError(),
    () => [
      ['type', 'type', text],
      ['message', 'message', text],
    ],
  );

  static fromJson(json: unknown): StatsError {
    return StatsError.fields.read(json);
  }

  toJson(): JsonMap {
    return StatsError.fields.write(this);
  }
}

export { StatsError as Error };

export class Data {
  bookings: number | null = null;
  /** As the server sent it: a number (`LosslessNumber`) or a text. */
  revenue: unknown = null;
  currency: string | null = null;
  availableLeft: AvailableLeft | null = null;

  static readonly fields: FieldTable<Data> = new FieldTable(
    () => new Data(),
    () => [
      ['bookings', 'bookings', int],
      ['revenue', 'revenue', untyped],
      ['currency', 'currency', text],
      ['available_left', 'availableLeft', record(AvailableLeft), 'never'],
    ],
  );

  static fromJson(json: unknown): Data {
    return Data.fields.read(json);
  }

  toJson(): JsonMap {
    return Data.fields.write(this);
  }
}

/** The free time left in a day. */
export class AvailableLeft {
  hours: number | null = null;
  mins: number | null = null;

  static readonly fields: FieldTable<AvailableLeft> = new FieldTable(
    () => new AvailableLeft(),
    () => [
      ['hours', 'hours', int],
      ['mins', 'mins', int],
    ],
  );

  static fromJson(json: unknown): AvailableLeft {
    return AvailableLeft.fields.read(json);
  }

  toJson(): JsonMap {
    return AvailableLeft.fields.write(this);
  }
}
