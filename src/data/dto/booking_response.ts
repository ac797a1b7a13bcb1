import { asMap, readInt, readText, type JsonMap } from './reading_rules';

/** The answer to a successful save. */
export class BookingResponse {
  status: string | null = null;
  id: number | null = null;
  /** The server sends the customer id as a string here; an integer is a format error. */
  customerId: string | null = null;

  static fromJson(json: unknown): BookingResponse {
    const map = asMap(json);
    const r = new BookingResponse();
    r.status = readText(map, 'status');
    r.id = readInt(map, 'id');
    r.customerId = readText(map, 'customer_id');
    return r;
  }

  toJson(): JsonMap {
    return { status: this.status, id: this.id, customer_id: this.customerId };
  }
}
