import { FieldTable, list, text } from './field_table';
import type { JsonMap } from './reading_rules';
import { Service } from './services_response';

/** The answer to which services are free at a given time. */
export class ServicesAvailabilityResponse {
  status: string | null = null;
  services: Service[] | null = null;

  static readonly fields: FieldTable<ServicesAvailabilityResponse> = new FieldTable(
    () => new ServicesAvailabilityResponse(),
    () => [
      ['status', 'status', text],
      ['services', 'services', list(Service), 'present'],
    ],
  );

  static fromJson(json: unknown): ServicesAvailabilityResponse {
    return ServicesAvailabilityResponse.fields.read(json);
  }

  toJson(): JsonMap {
    return ServicesAvailabilityResponse.fields.write(this);
  }
}
