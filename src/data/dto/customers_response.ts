import { asMap, heldCopy, readDoubleOrZero, readInt, readIntArray, readList, readText, type JsonMap } from './reading_rules';

/** The customers list answer. */
export class CustomersResponse {
  status: string | null = null;
  items: Customer[] | null = null;

  static fromJson(json: unknown): CustomersResponse {
    const map = asMap(json);
    const r = new CustomersResponse();
    r.status = readText(map, 'status');
    r.items = readList(map, 'items', Customer.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const map: JsonMap = { status: this.status };
    if (this.items !== null) map.items = this.items.map((c) => c.toJson());
    return map;
  }
}

/** One customer of the address book. */
export class Customer {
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

  static fromJson(json: unknown): Customer {
    const map = asMap(json);
    const c = new Customer();
    c.id = readInt(map, 'id');
    c.firstName = readText(map, 'first_name');
    c.lastName = readText(map, 'last_name');
    c.email = readText(map, 'email');
    c.phone = readText(map, 'phone');
    c.address = readText(map, 'address');
    c.note = readText(map, 'note');
    c.bookings = readIntArray(map, 'bookings');
    c.totalAmountReservations = readDoubleOrZero(map, 'total_amount_reservations');
    return c;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      first_name: this.firstName,
      last_name: this.lastName,
      email: this.email,
      phone: this.phone,
      address: this.address,
      note: this.note,
      bookings: this.bookings === null ? null : heldCopy(this.bookings),
    };
  }
}
