import { AssistantFields, assistantRows } from './assistants_response';
import { bool, FieldTable, list, text, WireRecord } from './field_table';

// The nested records of this answer have the fields, keys, rules and order of the assistants
// list's records of the same names, so they are those records.
export { Availabilities, Days, From, Holidays } from './assistants_response';

/** The answer to which assistants are free at a given time. */
export class AssistantsAvailabilityResponse extends WireRecord {
  status: string | null = null;
  assistants: Assistants[] | null = null;

  static readonly fields: FieldTable<AssistantsAvailabilityResponse> = new FieldTable(
    () => new AssistantsAvailabilityResponse(),
    () => [
      ['status', 'status', text],
      ['assistants', 'assistants', list(Assistants), 'present'],
    ],
  );

  static readonly fromJson = (json: unknown): AssistantsAvailabilityResponse => AssistantsAvailabilityResponse.fields.read(json);
}

/** One assistant with whether it is free at the requested time. */
export class Assistants extends AssistantFields {
  available: boolean | null = null;

  static readonly fields: FieldTable<Assistants> = new FieldTable(
    () => new Assistants(),
    () => assistantRows<Assistants>([['available', 'available', bool]], []),
  );

  static readonly fromJson = (json: unknown): Assistants => Assistants.fields.read(json);
}
