import { Discount } from './dto/discount_response';
import { FormatError } from './dto/json';
import { ConnectionError } from '../api/http';
import { Booking, decodeBookings, Services } from '../models/booking';

/**
 * A bookings answer as it comes back from the decoding worker: the bookings lose their classes on
 * the way. A long list asked for in display order comes in two: first the few bookings a screen
 * shows first (`first`, with the list's length), then the rest (`rest`).
 */
export type BookingsAnswer =
  | { id: number; ok: true; bookings: unknown[]; part?: 'first' | 'rest'; total?: number }
  | { id: number; ok: false; format: boolean; key: string; detail: string; unread?: boolean };

/** How many bookings, in display order, cross first: more than a tablet's screen and its margin hold. */
export const FIRST_WINDOW = 24;

function dayValue(booking: Booking): number {
  return booking.date?.getTime() ?? Number.POSITIVE_INFINITY;
}

/** "09:30" reads as 930; a time without digits goes after the others of its day. */
function timeValue(booking: Booking): number {
  const time = booking.time ?? '';
  let value = 0;
  let count = 0;
  for (let i = 0; i < time.length; i++) {
    const c = time.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      value = value * 10 + (c - 48);
      count++;
    }
  }
  if (count === 0) return Number.POSITIVE_INFINITY;
  // Past 15 digits the sum may round otherwise than the digits read as one number.
  return count <= 15 ? value : Number(time.replace(/\D/g, ''));
}

/**
 * Orders by date and then time of day, in place and stably; each booking's keys are read once,
 * into arrays, and positions are sorted rather than bookings (thousands at a time). Stable, so a
 * list already in this order stays as it is.
 */
export function sortByDateThenTime(list: Booking[]): void {
  const n = list.length;
  const days = new Float64Array(n);
  const times = new Float64Array(n);
  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    days[i] = dayValue(list[i]);
    times[i] = timeValue(list[i]);
    order[i] = i;
  }
  order.sort((a, b) => {
    const da = days[a];
    const db = days[b];
    if (da !== db) return da < db ? -1 : 1;
    const ta = times[a];
    const tb = times[b];
    return ta === tb ? 0 : ta < tb ? -1 : 1;
  });
  const sorted = order.map((i) => list[i]);
  for (let i = 0; i < n; i++) list[i] = sorted[i];
}

function failureAnswer(id: number, e: unknown): BookingsAnswer {
  if (e instanceof FormatError) return { id, ok: false, format: true, key: e.key, detail: e.detail };
  return { id, ok: false, format: false, key: '', detail: e instanceof Error ? e.message : String(e) };
}

/** A body's text; failing to read it is a failure of the connection, not an unreadable answer. */
export async function readBlob(blob: Blob): Promise<string> {
  try {
    return await blob.text();
  } catch (e) {
    throw new ConnectionError(`The answer could not be read: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The answer's body could not be read. */
function readFailureAnswer(id: number, e: unknown): BookingsAnswer {
  return { id, ok: false, format: false, key: '', detail: e instanceof Error ? e.message : String(e), unread: true };
}

/** Work of the worker: the same decoding as on the main thread, its result or its error made cloneable. */
export function decodeBookingsForTransfer(id: number, body: string, limit: number | null): BookingsAnswer {
  try {
    return { id, ok: true, bookings: decodeBookings(body, limit) };
  } catch (e) {
    return failureAnswer(id, e);
  }
}

/**
 * The same decoding, the list put in display order and, when longer than the first window, sent
 * in two answers so that the first screen of cells does not wait for thousands of bookings to
 * cross. Nothing is sent before the whole answer has been read: a list that cannot be read fails
 * whole, as it does in one piece.
 */
export function decodeBookingsInParts(id: number, body: string, limit: number | null, post: (answer: BookingsAnswer) => void, window = FIRST_WINDOW): void {
  let list: Booking[];
  try {
    list = decodeBookings(body, limit);
  } catch (e) {
    post(failureAnswer(id, e));
    return;
  }
  sortByDateThenTime(list);
  if (list.length <= window) {
    post({ id, ok: true, bookings: list });
    return;
  }
  post({ id, ok: true, bookings: list.slice(0, window), part: 'first', total: list.length });
  post({ id, ok: true, bookings: list.slice(window), part: 'rest' });
}

/** What the page sends the decoding worker: a body read, or one unread (`blob`); or the request for a list's rest. */
export interface BookingsMessage {
  id: number;
  body: string;
  /** The answer's body unread, instead of `body`. */
  blob?: Blob;
  limit: number | null;
  /** Display order, in two parts when long (see `decodeBookingsInParts`). */
  inParts?: boolean;
  /** The rest of the list whose first window came (a body is then not sent again). */
  more?: boolean;
}

/** The decoding worker's work, message by message; each answer goes to `post`. */
export function bookingsWorker(post: (answer: BookingsAnswer) => void): (message: BookingsMessage) => Promise<void> {
  /** The rest of each list whose first window was sent, until the page asks for it. */
  const rests = new Map<number, BookingsAnswer>();
  return async ({ id, body, blob, limit, inParts, more }) => {
    if (blob) {
      // The answer's body comes unread, so that the page's thread never builds its text.
      try {
        body = await readBlob(blob);
      } catch (e) {
        post(readFailureAnswer(id, e));
        return;
      }
    }
    if (more) {
      const rest = rests.get(id);
      rests.delete(id);
      if (rest) post(rest);
    } else if (inParts) {
      decodeBookingsInParts(id, body, limit, (answer) => {
        // The rest waits to be asked for, so that the page draws the first window before it takes in thousands more.
        if (answer.ok && answer.part === 'rest') rests.set(id, answer);
        else post(answer);
      });
    } else post(decodeBookingsForTransfer(id, body, limit));
  };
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

/** The bookings, or the error, the main thread would have had from `decodeBookings` (of one part, for a list in parts). */
export function bookingsFromTransfer(answer: BookingsAnswer): Booking[] {
  if (!answer.ok) throw answer.unread ? new ConnectionError(answer.detail) : answer.format ? new FormatError(answer.key, answer.detail) : new Error(answer.detail);
  const list = answer.bookings as Booking[];
  const out = new Array<Booking>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = revived(list[i]);
  return out;
}
