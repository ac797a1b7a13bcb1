import { Discount } from './dto/discount_response';
import { FormatError } from './dto/json';
import { Booking, decodeBookings, Services } from '../models/booking';

/** A bookings answer as it comes back from the decoding worker: the bookings lose their classes on the way. */
export type BookingsAnswer =
  | { id: number; ok: true; bookings: unknown[] }
  | { id: number; ok: false; format: boolean; key: string; detail: string };

/** Work of the worker: the same decoding as on the main thread, its result or its error made cloneable. */
export function decodeBookingsForTransfer(id: number, body: string, limit: number | null): BookingsAnswer {
  try {
    return { id, ok: true, bookings: decodeBookings(body, limit) };
  } catch (e) {
    if (e instanceof FormatError) return { id, ok: false, format: true, key: e.key, detail: e.detail };
    return { id, ok: false, format: false, key: '', detail: e instanceof Error ? e.message : String(e) };
  }
}

/**
 * A booking again from its structured clone. A decoded booking holds only plain values, dates,
 * its service lines and its discounts (each with only its id), so that is all there is to restore.
 */
function revived(plain: Booking): Booking {
  // The clone holds every field, in its order: only the class is missing.
  Object.setPrototypeOf(plain, Booking.prototype);
  if (plain.services !== null) for (const line of plain.services) Object.setPrototypeOf(line, Services.prototype);
  if (plain.discounts !== null) for (const d of plain.discounts) Object.setPrototypeOf(d, Discount.prototype);
  return plain;
}

/** The bookings, or the error, the main thread would have had from `decodeBookings`. */
export function bookingsFromTransfer(answer: BookingsAnswer): Booking[] {
  if (!answer.ok) throw answer.format ? new FormatError(answer.key, answer.detail) : new Error(answer.detail);
  const list = answer.bookings as Booking[];
  const out = new Array<Booking>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = revived(list[i]);
  return out;
}
