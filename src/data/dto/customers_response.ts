import { doubleOrZero, FieldTable, int, intArray, list, text, WireRecord } from './field_table';

/** The customers list answer. */
export class CustomersResponse extends WireRecord {
  status: string | null = null;
  items: Customer[] | null = null;

  static readonly fields: FieldTable<CustomersResponse> = new FieldTable(
    () => new CustomersResponse(),
    () => [
      ['status', 'status', text],
      ['items', 'items', list(Customer), 'present'],
    ],
  );

  static readonly fromJson = (json: unknown): CustomersResponse => CustomersResponse.fields.read(json);

  /** The answer read from its text, at most `limit` items of it when the request named a page size. */
  static decode(body: string, limit: number | null = null): CustomersResponse {
    return CustomersResponse.fields.decode(body, limit === null ? null : { key: 'items', count: limit });
  }
}

/** One customer of the address book. */
export class Customer extends WireRecord {
  id: number | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  email: string | null = null;
  phone: string | null = null;
  address: string | null = null;
  note: string | null = null;
  bookings: number[] | null = null;
  /** Read as a double (0.0 when absent); not written back. */
  totalAmountReservations = 0;

  static readonly fields: FieldTable<Customer> = new FieldTable(
    () => new Customer(),
    () => [
      ['id', 'id', int],
      ['first_name', 'firstName', text],
      ['last_name', 'lastName', text],
      ['email', 'email', text],
      ['phone', 'phone', text],
      ['address', 'address', text],
      ['note', 'note', text],
      ['bookings', 'bookings', intArray],
      ['total_amount_reservations', 'totalAmountReservations', doubleOrZero, 'never'],
    ],
  );

  static readonly fromJson = (json: unknown): Customer => Customer.fields.read(json);
}
