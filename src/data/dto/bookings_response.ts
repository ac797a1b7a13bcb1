import { anyAsText, FieldTable, int, intList, list, record, text, WireRecord, type Row, type Rule } from './field_table';

/** The answer of the bookings list requests. */
export class BookingsResponse extends WireRecord {
  status: string | null = null;
  items: Items[] | null = null;

  static readonly fields: FieldTable<BookingsResponse> = new FieldTable(
    () => new BookingsResponse(),
    () => [
      ['status', 'status', text],
      ['items', 'items', list(Items), 'present'],
    ],
  );

  static readonly fromJson = (json: unknown): BookingsResponse => BookingsResponse.fields.read(json);

  /** The answer read from its text, at most `limit` items of it when the request named a page size. */
  static decode(body: string, limit: number | null = null): BookingsResponse {
    return BookingsResponse.fields.decode(body, limit === null ? null : { key: 'items', count: limit });
  }
}

/**
 * The fields a listed booking and the app's `Booking` share, with their keys and most of their
 * rules; the two differ in how the date, the service lines and the discounts are held.
 */
export abstract class BookingFields<DateValue, Line, DiscountValue> extends WireRecord {
  id: number | null = null;
  date: DateValue | null = null;
  time: string | null = null;
  status: string | null = null;
  customerId: number | null = null;
  customerFirstName: string | null = null;
  customerLastName: string | null = null;
  customerEmail: string | null = null;
  customerPhone: string | null = null;
  customerAddress: string | null = null;
  services: Line[] | null = null;
  discounts: DiscountValue[] | null = null;
  duration: string | null = null;
  /** Any JSON form of the amount, as text ("50", "50.0", "null" when absent). */
  amount: string | null = null;
  deposit: string | null = null;
  currency: string | null = null;
  transactionId: string | null = null;
  note: string | null = null;
}

type AnyBooking = BookingFields<unknown, unknown, unknown>;

/** A booking's rows in the order written, with each kind's own rules and the rows only it has. */
export function bookingRows<R extends AnyBooking>(own: {
  date: Rule<R['date']>;
  services: Rule<R['services']>;
  discounts: Rule<R['discounts']>;
  afterId?: readonly Row<R>[];
  afterAmount?: readonly Row<R>[];
  last?: readonly Row<R>[];
}): readonly Row<R>[] {
  const shared = (rows: readonly Row<AnyBooking>[]) => rows as readonly Row<R>[];
  return [
    ...shared([['id', 'id', int]]),
    ...(own.afterId ?? []),
    ['date', 'date', own.date] as Row<R>,
    ...shared([
      ['time', 'time', text],
      ['status', 'status', text],
      ['customer_id', 'customerId', int],
      ['customer_first_name', 'customerFirstName', text],
      ['customer_last_name', 'customerLastName', text],
      ['customer_email', 'customerEmail', text],
      ['customer_phone', 'customerPhone', text],
      ['customer_address', 'customerAddress', text],
    ]),
    ['services', 'services', own.services, 'present'] as Row<R>,
    ['discounts', 'discounts', own.discounts, 'present'] as Row<R>,
    ...shared([
      ['duration', 'duration', text],
      ['amount', 'amount', anyAsText],
    ]),
    ...(own.afterAmount ?? []),
    ...shared([
      ['deposit', 'deposit', anyAsText],
      ['currency', 'currency', text],
      ['transaction_id', 'transactionId', text],
      ['note', 'note', text],
    ]),
    ...(own.last ?? []),
  ];
}

/** One booking as the list sends it. */
export class Items extends BookingFields<string, Services, number> {
  created: number | null = null;
  shop: Shop | null = null;

  static readonly fields: FieldTable<Items> = new FieldTable(
    () => new Items(),
    () =>
      bookingRows<Items>({
        afterId: [['created', 'created', int]],
        date: text,
        services: list(Services),
        discounts: intList,
        last: [['shop', 'shop', record(Shop), 'present']],
      }),
  );

  static readonly fromJson = (json: unknown): Items => Items.fields.read(json);
}

/** A service line as the list sends it (not the `Services` of `Booking`). */
export class Services extends WireRecord {
  startAt: string | null = null;
  endAt: string | null = null;
  serviceId: number | null = null;
  serviceName: string | null = null;
  servicePrice: string | null = null;
  assistantId: number | null = null;
  assistantName: string | null = null;

  static readonly fields: FieldTable<Services> = new FieldTable(
    () => new Services(),
    () => [
      ['start_at', 'startAt', text],
      ['end_at', 'endAt', text],
      ['service_id', 'serviceId', int],
      ['service_name', 'serviceName', text],
      ['service_price', 'servicePrice', anyAsText],
      ['assistant_id', 'assistantId', int],
      ['assistant_name', 'assistantName', text],
    ],
  );

  static readonly fromJson = (json: unknown): Services => Services.fields.read(json);
}

/** The shop at which a listed booking takes place. */
export class Shop extends WireRecord {
  id: number | null = null;
  title: string | null = null;

  static readonly fields: FieldTable<Shop> = new FieldTable(
    () => new Shop(),
    () => [
      ['id', 'id', int],
      ['title', 'title', text],
    ],
  );

  static readonly fromJson = (json: unknown): Shop => Shop.fields.read(json);
}
