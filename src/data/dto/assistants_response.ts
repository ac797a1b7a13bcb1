import { bool, FieldTable, int, intArray, list, text, WireRecord, type Row } from './field_table';
import { availabilityRows, AvailabilityRule, Days, From } from './services_response';

// Days and From of an assistant's rules are the services' records: same fields, keys and rules.
export { Days, From };

/** The assistants list answer. */
export class AssistantsResponse extends WireRecord {
  status: string | null = null;
  items: Asistant[] | null = null;

  static readonly fields: FieldTable<AssistantsResponse> = new FieldTable(
    () => new AssistantsResponse(),
    () => [
      ['status', 'status', text],
      ['items', 'items', list(Asistant), 'present'],
    ],
  );

  static readonly fromJson = (json: unknown): AssistantsResponse => AssistantsResponse.fields.read(json);
}

/** The fields both assistant answers send; the availability answer adds "available", the list "shops". */
export abstract class AssistantFields extends WireRecord {
  id: number | null = null;
  name: string | null = null;
  services: number[] | null = null;
  email: string | null = null;
  phone: string | null = null;
  description: string | null = null;
  availabilities: Availabilities[] | null = null;
  holidays: Holidays[] | null = null;
  imageUrl: string | null = null;
}

/** An assistant's rows in order: `afterName` follows "name", `last` follows "image_url". */
export function assistantRows<R extends AssistantFields>(afterName: readonly Row<R>[], last: readonly Row<R>[]): readonly Row<R>[] {
  const shared = (rows: readonly Row<AssistantFields>[]) => rows as readonly Row<R>[];
  return [
    ...shared([
      ['id', 'id', int],
      ['name', 'name', text],
    ]),
    ...afterName,
    ...shared([
      ['services', 'services', intArray],
      ['email', 'email', text],
      ['phone', 'phone', text],
      ['description', 'description', text],
      ['availabilities', 'availabilities', list(Availabilities), 'present'],
      ['holidays', 'holidays', list(Holidays), 'present'],
      ['image_url', 'imageUrl', text],
    ]),
    ...last,
  ];
}

/** One assistant as the assistants list sends it. */
export class Asistant extends AssistantFields {
  shops: Shops[] | null = null;

  static readonly fields: FieldTable<Asistant> = new FieldTable(
    () => new Asistant(),
    () => assistantRows<Asistant>([], [['shops', 'shops', list(Shops), 'present']]),
  );

  static readonly fromJson = (json: unknown): Asistant => Asistant.fields.read(json);
}

/** The assistant at one shop. */
export class Shops extends WireRecord {
  id: number | null = null;
  title: string | null = null;
  services: number[] | null = null;
  email: string | null = null;
  phone: string | null = null;
  availabilities: Availabilities[] | null = null;
  holidays: Holidays[] | null = null;

  static readonly fields: FieldTable<Shops> = new FieldTable(
    () => new Shops(),
    () => [
      ['id', 'id', int],
      ['title', 'title', text],
      ['services', 'services', intArray],
      ['email', 'email', text],
      ['phone', 'phone', text],
      ['availabilities', 'availabilities', list(Availabilities), 'present'],
      ['holidays', 'holidays', list(Holidays), 'present'],
    ],
  );

  static readonly fromJson = (json: unknown): Shops => Shops.fields.read(json);
}

/** An availability rule of an assistant; "always" is a plain bool here. */
export class Availabilities extends AvailabilityRule {
  static readonly fields: FieldTable<Availabilities> = new FieldTable(
    () => new Availabilities(),
    () => availabilityRows(bool),
  );

  static readonly fromJson = (json: unknown): Availabilities => Availabilities.fields.read(json);
}

/** A period in which the assistant does not work. */
export class Holidays extends WireRecord {
  fromDate: string | null = null;
  toDate: string | null = null;
  fromTime: string | null = null;
  toTime: string | null = null;

  static readonly fields: FieldTable<Holidays> = new FieldTable(
    () => new Holidays(),
    () => [
      ['from_date', 'fromDate', text],
      ['to_date', 'toDate', text],
      ['from_time', 'fromTime', text],
      ['to_time', 'toTime', text],
    ],
  );

  static readonly fromJson = (json: unknown): Holidays => Holidays.fields.read(json);
}
