import { parseISO } from 'date-fns';
import { BookingFields, bookingRows, BookingsResponse, Items } from '../data/dto/bookings_response';
import type { Customer } from '../data/dto/customers_response';
import { Discount } from '../data/dto/discount_response';
import { anyAsText, computed, custom, readerInto, FieldTable, int, intOrDigits, list, text, textOrEmpty, WireRecord } from '../data/dto/field_table';
import type { TranslationKey } from '../utils/localization';
import {
  decimalValue,
  describeValue,
  doubleText,
  FormatError,
  readIntList,
  textForm,
  valueAt,
  type JsonMap,
} from '../data/dto/reading_rules';
import { encodeJson, isJsonMap, LosslessNumber } from '../data/dto/json';

/** The seven booking status codes. */
export const BookingStatus = {
  pendingPayment: 'vxa-b-pendingpayment',
  pending: 'vxa-b-pending',
  paid: 'vxa-b-paid',
  payLater: 'vxa-b-paylater',
  cancelled: 'vxa-b-canceled',
  confirmed: 'vxa-b-confirmed',
  error: 'vxa-b-error',
} as const;

export type BookingStatusCode = (typeof BookingStatus)[keyof typeof BookingStatus];

/** The status codes with their label keys, in the order the booking form offers them. */
export const bookingStatuses: readonly { readonly code: BookingStatusCode; readonly labelKey: TranslationKey }[] = [
  { code: BookingStatus.pendingPayment, labelKey: 'pendingPayment' },
  { code: BookingStatus.pending, labelKey: 'pending' },
  { code: BookingStatus.paid, labelKey: 'paid' },
  { code: BookingStatus.payLater, labelKey: 'payLater' },
  { code: BookingStatus.cancelled, labelKey: 'cancelled' },
  { code: BookingStatus.confirmed, labelKey: 'confirmed' },
  { code: BookingStatus.error, labelKey: 'error' },
];

/** One service line of a booking. */
export class Services extends WireRecord {
  startAt: string | null = null;
  endAt: string | null = null;
  serviceName: string | null = null;
  assistantName: string | null = null;
  servicePrice: string | null = null;
  serviceId: number | null = null;
  assistantId: number | null = null;

  static readonly fields: FieldTable<Services> = new FieldTable(
    () => new Services(),
    () => [
      ['start_at', 'startAt', text],
      ['end_at', 'endAt', text],
      // Read for the screens; `toJson` writes only what the server takes back: times and the two ids.
      ['service_name', 'serviceName', text, 'never'],
      ['assistant_name', 'assistantName', textOrEmpty, 'never'],
      ['service_price', 'servicePrice', anyAsText, 'never'],
      ['service_id', 'serviceId', intOrDigits],
      ['assistant_id', 'assistantId', int],
    ],
  );

  static readonly fromJson = (json: unknown): Services => Services.fields.read(json);

  override toString(): string {
    return (
      `Services{startAt: ${textForm(this.startAt)}, endAt: ${textForm(this.endAt)}, ` +
      `serviceName: ${textForm(this.serviceName)}, assistantName: ${textForm(this.assistantName)}, ` +
      `servicePrice: ${textForm(this.servicePrice)}, serviceId: ${textForm(this.serviceId)}, ` +
      `assistantId: ${textForm(this.assistantId)}}`
    );
  }
}

/** A reservation as the app holds it. Every field is empty in a new `Booking()`. */
export class Booking extends BookingFields<Date, Services, Discount> {
  // `date` is the day at local midnight; each discount holds only its `id`.
  shop: unknown = null;

  /**
   * `amount` minus `deposit` as decimals. Empty while `amount` reads as no decimal number;
   * a `deposit` that reads as none (e.g. "null" when the server sent none) counts as 0.
   */
  get toBePaid(): number | null {
    const amount = decimalValue(this.amount);
    if (amount === null) return null;
    const result = amount - (decimalValue(this.deposit) ?? 0);
    return Number.isFinite(result) ? result : null;
  }

  static readonly fields: FieldTable<Booking> = new FieldTable(
    () => new Booking(),
    () =>
      bookingRows<Booking>({
        date: custom(readBookingDate, (d) => (d === null ? null : new Date(d.getTime()))),
        services: list(Services),
        discounts: custom(readDiscountIds, writeDiscountIds),
        // Written as the double it is: a whole value goes out as 40.0, not 40.
        afterAmount: [['to_be_paid', 'toBePaid', computed((x: number | null) => (x === null ? null : new LosslessNumber(doubleText(x))))]],
      }),
  );

  static readonly fromJson = (json: unknown): Booking => Booking.fields.read(json);

  override toString(): string {
    const toBePaid = this.toBePaid;
    return (
      `Booking{id: ${textForm(this.id)}, date: ${textForm(this.date)}, time: ${textForm(this.time)}, ` +
      `status: ${textForm(this.status)}, customerId: ${textForm(this.customerId)}, ` +
      `customerFirstName: ${textForm(this.customerFirstName)}, customerLastName: ${textForm(this.customerLastName)}, ` +
      `customerEmail: ${textForm(this.customerEmail)}, customerPhone: ${textForm(this.customerPhone)}, ` +
      `customerAddress: ${textForm(this.customerAddress)}, services: ${textForm(this.services)}, ` +
      `discounts: ${textForm(this.discounts)}, duration: ${textForm(this.duration)}, ` +
      `amount: ${textForm(this.amount)}, toBePaid: ${toBePaid === null ? 'null' : doubleText(toBePaid)}, ` +
      `deposit: ${textForm(this.deposit)}, currency: ${textForm(this.currency)}, ` +
      `transactionId: ${textForm(this.transactionId)}, shop: ${textForm(this.shop)}, note: ${textForm(this.note)}}`
    );
  }

  /**
   * The body of a save request, from a booking map (`toJson`, possibly edited by the form).
   * Edits the map in place: "date" becomes "yyyy-MM-dd", the figures the server computes
   * itself are removed, and each service line keeps only its ids.
   */
  static prepareForRequest(map: JsonMap): string {
    writeRequestDate(map);
    removeServerFigures(map);
    trimServiceLines(map);
    return encodeJson(map);
  }

  /** The body of a cancellation: the save body with status "vxa-b-canceled". */
  static prepareBookingForDeletionRequest(booking: Booking): string {
    const map = booking.toJson();
    writeRequestDate(map);
    removeServerFigures(map);
    map.status = BookingStatus.cancelled;
    trimServiceLines(map);
    return encodeJson(map);
  }
}

/** A booking from a bookings-list item's map: what `Booking.fromJson` reads from the `Items`' `toJson` map. */
const bookingOfItem = readerInto(Items.fields, Booking.fields);

/** A booking made from a bookings-list item. */
export function bookingFromItem(item: Items): Booking {
  return bookingOfItem(item.toJson());
}

/** The bookings-list answer as the app takes it: its items are made bookings as they are read. */
class ListedBookings extends WireRecord {
  status: string | null = null;
  items: Booking[] | null = null;

  static readonly fields: FieldTable<ListedBookings> = new FieldTable(
    () => new ListedBookings(),
    () => [
      ['status', 'status', text],
      ['items', 'items', list(Booking), 'present'],
    ],
  );
}

const readListed = readerInto(BookingsResponse.fields, ListedBookings.fields);

/**
 * The bookings of a bookings-list answer's text, at most `limit` when the request named a page size:
 * what `BookingsResponse.decode` with `bookingFromItem` gives, with no list item made between.
 */
export function decodeBookings(body: string, limit: number | null = null): Booking[] {
  return BookingsResponse.fields.decodeWith(bookingsOfAnswer, body, limit === null ? null : { key: 'items', count: limit });
}

/** The bookings of a bookings-list answer's decoded map. */
export function bookingsOfAnswer(json: unknown): Booking[] {
  return readListed(json).items ?? [];
}

/** The customer's fields a booking holds, in the order the form writes them: the booking's and the customer's. */
const CUSTOMER_IN_BOOKING = [
  ['customerFirstName', 'firstName'],
  ['customerLastName', 'lastName'],
  ['customerEmail', 'email'],
  ['customerAddress', 'address'],
  ['customerPhone', 'phone'],
  ['customerId', 'id'],
] as const satisfies ReadonlyArray<readonly [keyof Booking, keyof Customer]>;

/** A customer picked for a booking: its values go into the booking and, under their keys, into its map. */
export function takeCustomer(customer: Customer, booking: Booking, map: JsonMap): void {
  for (const [field, from] of CUSTOMER_IN_BOOKING) {
    const value = customer[from];
    (booking as unknown as Record<string, unknown>)[field] = value;
    map[Booking.fields.keyOf(field)] = value;
  }
}

function discountWithId(id: number): Discount {
  const d = new Discount();
  d.id = id;
  return d;
}

/** "discounts": a list of ids, each becoming a discount that holds only its id. */
function readDiscountIds(map: JsonMap, key: string): Discount[] | null {
  return readIntList(map, key)?.map(discountWithId) ?? null;
}

/** The ids of the discounts that have one; none at all writes no key. */
function writeDiscountIds(discounts: Discount[] | null): number[] | null {
  const ids = discounts?.flatMap((d) => (d.id === null ? [] : [d.id])) ?? [];
  return ids.length > 0 ? ids : null;
}

const DATE_PART = /^\+?\d+$/;

function readBookingDate(map: JsonMap, key: string): Date {
  return bookingDate(valueAt(map, key));
}

/** "date": year-month-day, each part a decimal integer ("2024-3-5" too), at local midnight. */
function bookingDate(value: unknown): Date {
  // The form the site sends, "2024-03-05", read without splitting.
  if (typeof value === 'string' && value.length === 10 && value.charCodeAt(4) === 45 && value.charCodeAt(7) === 45) {
    const year = digitsAt(value, 0, 4);
    const month = digitsAt(value, 5, 7);
    const day = digitsAt(value, 8, 10);
    if (year >= 100 && month >= 0 && day >= 0) {
      const date = new Date(year, month - 1, day);
      if (!Number.isNaN(date.getTime())) return date;
    }
  }
  let fields: number[];
  if (value instanceof Date && !Number.isNaN(value.getTime())) {
    // A booking map made by toJson holds the date value itself.
    fields = [value.getFullYear(), value.getMonth() + 1, value.getDate()];
  } else if (typeof value === 'string') {
    const parts = value.split('-');
    if (parts.length < 3 || !parts.slice(0, 3).every((p) => DATE_PART.test(p.trim()))) {
      throw new FormatError('date', `expected year-month-day, got ${describeValue(value)}`);
    }
    fields = parts.slice(0, 3).map((p) => Number(p.trim()));
  } else {
    throw new FormatError('date', `expected year-month-day, got ${describeValue(value)}`);
  }
  const [year, month, day] = fields;
  const date = new Date(2000, 0, 1);
  // setFullYear, unlike the constructor, leaves years 0 to 99 as they are.
  date.setFullYear(year, month - 1, day);
  if (Number.isNaN(date.getTime())) throw new FormatError('date', `date out of range, got ${describeValue(value)}`);
  return date;
}

/** The decimal number of the digits from `start` to `end`, or -1 when one is not a digit. */
function digitsAt(text: string, start: number, end: number): number {
  let n = 0;
  for (let i = start; i < end; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

// A zone designator after a time part: such a text names a moment in UTC.
const ZONED = /[T ]\d{2}.*(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

function writeRequestDate(map: JsonMap): void {
  const value = valueAt(map, 'date');
  let year: number;
  let month: number;
  let day: number;
  if (value instanceof Date && !Number.isNaN(value.getTime())) {
    [year, month, day] = [value.getFullYear(), value.getMonth() + 1, value.getDate()];
  } else if (typeof value === 'string') {
    const parsed = parseISO(value);
    if (Number.isNaN(parsed.getTime())) throw new FormatError('date', `expected an ISO-8601 date, got ${describeValue(value)}`);
    [year, month, day] = ZONED.test(value)
      ? [parsed.getUTCFullYear(), parsed.getUTCMonth() + 1, parsed.getUTCDate()]
      : [parsed.getFullYear(), parsed.getMonth() + 1, parsed.getDate()];
  } else {
    throw new FormatError('date', `expected a date, got ${describeValue(value)}`);
  }
  map.date = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function removeServerFigures(map: JsonMap): void {
  delete map.duration;
  delete map.amount;
  delete map.deposit;
  delete map.transaction_id;
}

function trimServiceLines(map: JsonMap): void {
  const lines = valueAt(map, 'services');
  if (lines === undefined || lines === null) return;
  if (!Array.isArray(lines)) throw new FormatError('services', `expected an array, got ${describeValue(lines)}`);
  for (let i = 0; i < lines.length; i++) {
    const line: unknown = lines[i];
    if (!isJsonMap(line)) throw new FormatError(`services[${i}]`, `expected an object, got ${describeValue(line)}`);
    delete line.start_at;
    delete line.end_at;
    const assistantId = valueAt(line, 'assistant_id');
    if (assistantId === undefined || assistantId === null) line.assistant_id = 0;
  }
}
