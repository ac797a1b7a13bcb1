/*
 * Reads the answer about free services into a status and a list of the same Service records that
 * the services list uses, by way of one field table.
 */
import { FieldTable, list, text, WireRecord } from './field_table';
import { Service } from './services_response';

/** The answer to which services are free at a given time. */
export class ServicesAvailabilityResponse extends WireRecord {
  status: string | null = null;
  /**
   * Left out of the written map while null.
   */
  services: Service[] | null = null;

  static readonly fields: FieldTable<ServicesAvailabilityResponse> = new FieldTable(
    () => new ServicesAvailabilityResponse(),
    () => [
      ['status', 'status', text],
      ['services', 'services', list(Service), 'present'],
    ],
  );

  static readonly fromJson = (json: unknown): ServicesAvailabilityResponse => ServicesAvailabilityResponse.fields.read(json);
}
