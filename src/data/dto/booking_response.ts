import { FieldTable, int, text } from './field_table';
import type { JsonMap } from './reading_rules';

/** The answer to a successful save. */
export class BookingResponse {
  status: string | null = null;
  id: number | null = null;
  /** The server sends the customer id as a string here; an integer is a format error. */
  customerId: string | null = null;

  static readonly fields: FieldTable<BookingResponse> = new FieldTable(
    () => new BookingResponse(),
    () => [
      ['status', 'status', text],
      ['id', 'id', int],
      ['customer_id', 'customerId', text],
    ],
  );

  static fromJson(json: unknown): BookingResponse {
    return BookingResponse.fields.read(json);
  }

  toJson(): JsonMap {
    return BookingResponse.fields.write(this);
  }
}
