/*
 * Turns the services answer into nested records: the answer holds services, and a service holds
 * availability rules and the shops that offer it. Each class pairs its nullable fields with a
 * table whose rows give the JSON key, the property, the reading rule and, where needed, when the
 * key is written. The static fromJson hands the JSON to that table, which reads nested records
 * through the tables of their own classes, so a wrong type deep inside fails the whole answer.
 */
import {
  anyAsText,
  boolElseFalse,
  boolOrTrue,
  FieldTable,
  int,
  intList,
  intOrZero,
  list,
  record,
  text,
  untyped,
  WireRecord,
  type Row,
  type Rule,
} from './field_table';
import { textForm } from './reading_rules';

/** The services list answer. */
export class ServicesResponse extends WireRecord {
  status: string | null = null;
  items: Service[] | null = null;

  /**
   * The rows sit inside a function because they name Service, which is declared further down.
   * Listing them directly would touch that class before it exists and throw while the module
   * loads.
   */
  static readonly fields: FieldTable<ServicesResponse> = new FieldTable(
    () => new ServicesResponse(),
    () => [
      ['status', 'status', text],
      ['items', 'items', list(Service), 'present'],
    ],
  );

  /**
   * An arrow function that names its class and does not use "this", so it can be passed around on
   * its own as a plain function.
   */
  static readonly fromJson = (json: unknown): ServicesResponse => ServicesResponse.fields.read(json);
}

/** One service that can be booked. */
export class Service extends WireRecord {
  id: number | null = null;
  name: string | null = null;
  price: string | null = null;
  currency: string | null = null;
  /**
   * Carried as it was sent, so a unit of 1.0 is written back as 1.0.
   */
  unit: unknown = null;
  duration: string | null = null;
  exclusive: number | null = null;
  secondary: number | null = null;
  /**
   * Null only on a record built by hand; reading turns a missing or null value into true.
   */
  available: boolean | null = null;
  secondaryDisplayMode: string | null = null;
  executionOrder: string | null = null;
  breakTime: string | null = null;
  emptyAssistants: number | null = null;
  description: string | null = null;
  categories: number[] | null = null;
  availabilities: Availability[] | null = null;
  imageUrl: string | null = null;
  shops: Shops[] | null = null;
  /** The position in which the booking form offers the service; never written back. */
  order: number | null = null;

  /**
   * Keys are written in the order of these rows. Rows marked 'present' are left out while their
   * value is null, unmarked ones are written even as null, and 'never' keeps "order" out of what
   * is written, so a service that is written and read again has order 0.
   */
  static readonly fields: FieldTable<Service> = new FieldTable(
    () => new Service(),
    () => [
      ['id', 'id', int],
      ['name', 'name', text],
      ['price', 'price', anyAsText],
      ['currency', 'currency', text],
      ['unit', 'unit', untyped],
      ['duration', 'duration', text],
      ['exclusive', 'exclusive', int],
      ['secondary', 'secondary', int],
      ['available', 'available', boolOrTrue],
      ['secondary_display_mode', 'secondaryDisplayMode', text],
      ['execution_order', 'executionOrder', anyAsText],
      ['break', 'breakTime', text],
      ['empty_assistants', 'emptyAssistants', int],
      ['description', 'description', text],
      ['categories', 'categories', intList, 'present'],
      ['availabilities', 'availabilities', list(Availability), 'present'],
      ['image_url', 'imageUrl', text],
      ['shops', 'shops', list(Shops), 'present'],
      ['order', 'order', intOrZero, 'never'],
    ],
  );

  static readonly fromJson = (json: unknown): Service => Service.fields.read(json);
}

/** A service as offered at one shop. */
export class Shops extends WireRecord {
  id: number | null = null;
  title: string | null = null;
  price: string | null = null;
  /**
   * Read as an integer here, whereas the unit of a Service is carried untyped.
   */
  unit: number | null = null;
  duration: string | null = null;
  secondary: number | null = null;
  /**
   * A shop sent without this list keeps null, and the key is then absent from the written form
   * too.
   */
  availabilities: Availability[] | null = null;

  static readonly fields: FieldTable<Shops> = new FieldTable(
    () => new Shops(),
    () => [
      ['id', 'id', int],
      ['title', 'title', text],
      ['price', 'price', anyAsText],
      ['unit', 'unit', int],
      ['duration', 'duration', text],
      ['secondary', 'secondary', int],
      ['availabilities', 'availabilities', list(Availability), 'present'],
    ],
  );

  static readonly fromJson = (json: unknown): Shops => Shops.fields.read(json);
}

/** The fields of an availability rule, the same for services and assistants; carried, not interpreted. */
export abstract class AvailabilityRule extends WireRecord {
  days: Days | null = null;
  from: From | null = null;
  to: From | null = null;
  always: boolean | null = null;
  fromDate: string | null = null;
  toDate: string | null = null;
}

/** The rows of an availability rule; the two kinds differ only in how "always" is read. */
export function availabilityRows<R extends AvailabilityRule>(always: Rule<boolean | null>): readonly Row<R>[] {
  // Typed against the shared base class, so a row can only name a property that both kinds of rule
  // have. The dates are written even when null, while "days", "from" and "to" are left out.
  const rows: readonly Row<AvailabilityRule>[] = [
    ['days', 'days', record(Days), 'present'],
    ['from', 'from', record(From), 'present'],
    ['to', 'to', record(From), 'present'],
    ['always', 'always', always],
    ['from_date', 'fromDate', text],
    ['to_date', 'toDate', text],
  ];
  // The cast holds because the rows touch only fields that R inherits from AvailabilityRule. A row
  // for a field of one subclass would break that.
  return rows as readonly Row<R>[];
}

/** One availability rule of a service: any "always" other than true or false reads as false. */
export class Availability extends AvailabilityRule {
  /**
   * For example, "always" sent as 1, "1" or null gives false here without failing the answer.
   */
  static readonly fields: FieldTable<Availability> = new FieldTable(
    () => new Availability(),
    () => availabilityRows(boolElseFalse),
  );

  static readonly fromJson = (json: unknown): Availability => Availability.fields.read(json);
}

/** Seven integers, one per day of the week, under "0" to "6". */
export class Days extends WireRecord {
  day0: number | null = null;
  day1: number | null = null;
  day2: number | null = null;
  day3: number | null = null;
  day4: number | null = null;
  day5: number | null = null;
  day6: number | null = null;

  /**
   * The keys look like array indexes, so a plain object lists them in ascending order whatever the
   * order of the rows.
   */
  static readonly fields: FieldTable<Days> = new FieldTable(
    () => new Days(),
    () => [
      ['0', 'day0', int],
      ['1', 'day1', int],
      ['2', 'day2', int],
      ['3', 'day3', int],
      ['4', 'day4', int],
      ['5', 'day5', int],
      ['6', 'day6', int],
    ],
  );

  static readonly fromJson = (json: unknown): Days => Days.fields.read(json);
}

/** Two texts under "0" and "1"; holds both the "from" and the "to" of a rule. */
export class From extends WireRecord {
  s0: string | null = null;
  s1: string | null = null;

  /**
   * For {"0":"09:00","1":"14:00"}, s0 is 09:00 and s1 is 14:00.
   */
  static readonly fields: FieldTable<From> = new FieldTable(
    () => new From(),
    () => [
      ['0', 's0', text],
      ['1', 's1', text],
    ],
  );

  static readonly fromJson = (json: unknown): From => From.fields.read(json);

  /**
   * Shows both texts even when they are null, each through textForm.
   */
  override toString(): string {
    return `From{s0: ${textForm(this.s0)}, s1: ${textForm(this.s1)}}`;
  }
}
