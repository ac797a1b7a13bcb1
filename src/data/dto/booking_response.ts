import { FieldTable, int, text, WireRecord } from './field_table';

/** The answer to a successful save. */
export class BookingResponse extends WireRecord {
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

  static readonly fromJson = (json: unknown): BookingResponse => BookingResponse.fields.read(json);
}
