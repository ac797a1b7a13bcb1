import { parseISO } from 'date-fns';
import type { Items } from '../data/dto/bookings_response';
import { Discount } from '../data/dto/discount_response';
import type { TranslationKey } from '../utils/localization';
import {
  asMap,
  decimalValue,
  describeValue,
  doubleText,
  FormatError,
  readAnyAsText,
  readInt,
  readIntList,
  readIntOrDigits,
  readList,
  readText,
  readTextOrEmpty,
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
export class Services {
  startAt: string | null = null;
  endAt: string | null = null;
  serviceName: string | null = null;
  assistantName: string | null = null;
  servicePrice: string | null = null;
  serviceId: number | null = null;
  assistantId: number | null = null;

  static fromJson(json: unknown): Services {
    const map = asMap(json);
    const s = new Services();
    s.startAt = readText(map, 'start_at');
    s.endAt = readText(map, 'end_at');
    s.serviceName = readText(map, 'service_name');
    s.assistantName = readTextOrEmpty(map, 'assistant_name');
    s.servicePrice = readAnyAsText(map, 'service_price');
    s.serviceId = readIntOrDigits(map, 'service_id');
    s.assistantId = readInt(map, 'assistant_id');
    return s;
  }

  /** Only what the server takes back: times and the two ids. */
  toJson(): JsonMap {
    return { start_at: this.startAt, end_at: this.endAt, service_id: this.serviceId, assistant_id: this.assistantId };
  }

  toString(): string {
    return (
      `Services{startAt: ${textForm(this.startAt)}, endAt: ${textForm(this.endAt)}, ` +
      `serviceName: ${textForm(this.serviceName)}, assistantName: ${textForm(this.assistantName)}, ` +
      `servicePrice: ${textForm(this.servicePrice)}, serviceId: ${textForm(this.serviceId)}, ` +
      `assistantId: ${textForm(this.assistantId)}}`
    );
  }
}

/** A reservation as the app holds it. Every field is empty in a new `Booking()`. */
export class Booking {
  id: number | null = null;
  /** The day at local midnight. */
  date: Date | null = null;
  time: string | null = null;
  status: string | null = null;
  customerId: number | null = null;
  customerFirstName: string | null = null;
  customerLastName: string | null = null;
  customerEmail: string | null = null;
  customerPhone: string | null = null;
  customerAddress: string | null = null;
  services: Services[] | null = null;
  /** The booking's discounts; each holds only its `id`. */
  discounts: Discount[] | null = null;
  duration: string | null = null;
  /** Any JSON form of the amount, as text ("50", "50.0", "null" when absent). */
  amount: string | null = null;
  deposit: string | null = null;
  currency: string | null = null;
  transactionId: string | null = null;
  shop: unknown = null;
  note: string | null = null;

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

  static fromJson(json: unknown): Booking {
    const map = asMap(json);
    const b = new Booking();
    b.id = readInt(map, 'id');
    b.date = readBookingDate(map);
    b.time = readText(map, 'time');
    b.status = readText(map, 'status');
    b.customerId = readInt(map, 'customer_id');
    b.customerFirstName = readText(map, 'customer_first_name');
    b.customerLastName = readText(map, 'customer_last_name');
    b.customerEmail = readText(map, 'customer_email');
    b.customerPhone = readText(map, 'customer_phone');
    b.customerAddress = readText(map, 'customer_address');
    b.services = readList(map, 'services', Services.fromJson);
    b.discounts = readIntList(map, 'discounts')?.map(discountWithId) ?? null;
    b.duration = readText(map, 'duration');
    b.amount = readAnyAsText(map, 'amount');
    b.deposit = readAnyAsText(map, 'deposit');
    b.currency = readText(map, 'currency');
    b.transactionId = readText(map, 'transaction_id');
    b.note = readText(map, 'note');
    return b;
  }

  toJson(): JsonMap {
    const map: JsonMap = {
      id: this.id,
      date: this.date === null ? null : new Date(this.date.getTime()),
      time: this.time,
      status: this.status,
      customer_id: this.customerId,
      customer_first_name: this.customerFirstName,
      customer_last_name: this.customerLastName,
      customer_email: this.customerEmail,
      customer_phone: this.customerPhone,
      customer_address: this.customerAddress,
    };
    if (this.services !== null) map.services = this.services.map((s) => s.toJson());
    const discountIds = this.discounts?.flatMap((d) => (d.id === null ? [] : [d.id])) ?? [];
    if (discountIds.length > 0) map.discounts = discountIds;
    map.duration = this.duration;
    map.amount = this.amount;
    const toBePaid = this.toBePaid;
    // Written as the double it is: a whole value goes out as 40.0, not 40.
    map.to_be_paid = toBePaid === null ? null : new LosslessNumber(doubleText(toBePaid));
    map.deposit = this.deposit;
    map.currency = this.currency;
    map.transaction_id = this.transactionId;
    map.note = this.note;
    return map;
  }

  toString(): string {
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

/** A booking made from a bookings-list item, through the item's JSON form. */
export function bookingFromItem(item: Items): Booking {
  return Booking.fromJson(item.toJson());
}

function discountWithId(id: number): Discount {
  const d = new Discount();
  d.id = id;
  return d;
}

const DATE_PART = /^\+?\d+$/;

/** "date": year-month-day, each part a decimal integer ("2024-3-5" too), at local midnight. */
function readBookingDate(map: JsonMap): Date {
  const value = valueAt(map, 'date');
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
