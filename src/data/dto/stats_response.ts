/*
 * Reads the statistics answer into one record per day, with an optional error, optional figures
 * and, inside the figures, the time left. Reading runs from the answer's table down through the
 * tables of the nested classes. Writing goes the same way back but drops the time left, so a
 * written answer holds less than the one read.
 */
import { bool, FieldTable, int, list, record, text, untyped, WireRecord } from './field_table';

/** The per-day statistics answer behind the calendar's markers. */
export class StatsResponse extends WireRecord {
  status: string | null = null;
  stats: Stats[] | null = null;

  static readonly fields: FieldTable<StatsResponse> = new FieldTable(
    () => new StatsResponse(),
    () => [
      ['status', 'status', text],
      ['stats', 'stats', list(Stats), 'present'],
    ],
  );

  static readonly fromJson = (json: unknown): StatsResponse => StatsResponse.fields.read(json);
}

/** The statistics of one day. */
export class Stats extends WireRecord {
  date: string | null = null;
  available: boolean | null = null;
  /**
   * Null when the day came without an error; the key is then left out on writing instead of being
   * written as null.
   */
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

  static readonly fromJson = (json: unknown): Stats => Stats.fields.read(json);
}

/** The `Error` record of `Stats`; also exported as `Error`, its name on the wire. */
export class StatsError extends WireRecord {
  type: string | null = null;
  message: string | null = null;

  static readonly fields: FieldTable<StatsError> = new FieldTable(
    () => new StatsError(),
    () => [
      ['type', 'type', text],
      ['message', 'message', text],
    ],
  );

  static readonly fromJson = (json: unknown): StatsError => StatsError.fields.read(json);
}

/**
 * Renamed only on export, so the global Error is not shadowed inside this module. Code that
 * imports the class as Error does shadow it there.
 */
export { StatsError as Error };

/**
 * The figures of one day. Revenue is not converted, so code that calculates with it must handle
 * both a number object and a text.
 */
export class Data extends WireRecord {
  bookings: number | null = null;
  /** As the server sent it: a number (`LosslessNumber`) or a text. */
  revenue: unknown = null;
  currency: string | null = null;
  /**
   * Read from the answer but lost once the record is written and read again, because its row is
   * marked 'never'.
   */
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

  static readonly fromJson = (json: unknown): Data => Data.fields.read(json);
}

/** The free time left in a day. */
export class AvailableLeft extends WireRecord {
  hours: number | null = null;
  mins: number | null = null;

  /**
   * Both must be integers: "mins" sent as the text "30" fails the whole answer, while a missing
   * one stays null.
   */
  static readonly fields: FieldTable<AvailableLeft> = new FieldTable(
    () => new AvailableLeft(),
    () => [
      ['hours', 'hours', int],
      ['mins', 'mins', int],
    ],
  );

  static readonly fromJson = (json: unknown): AvailableLeft => AvailableLeft.fields.read(json);
}
