import { decodeBookings, type Booking } from '../models/booking';
import { BackgroundDecoder, hasWorkers, type DecodingWorker as AWorker } from './background_worker';
import { bookingsFromTransfer, readBlob, sortByDateThenTime, type BookingsAnswer, type BookingsMessage } from './bookings_transfer';

type BookingsRequest = Omit<BookingsMessage, 'id'>;

/** A whole list, or the rest of one whose first window came before. */
interface Decoded {
  bookings: Booking[];
  rest: boolean;
}

export type DecodingWorker = AWorker<BookingsRequest, BookingsAnswer>;

const defaultWorker = (): DecodingWorker | undefined =>
  hasWorkers() ? (new Worker(new URL('./bookings_worker.ts', import.meta.url), { type: 'module' }) as unknown as DecodingWorker) : undefined;

const bookings = new BackgroundDecoder<BookingsRequest, BookingsAnswer, Decoded>({
  make: defaultWorker,
  take: (answer) => ({ bookings: bookingsFromTransfer(answer), rest: answer.ok && answer.part === 'rest' }),
  here: ({ body, blob, limit, inParts }) => {
    const decode = (text: string) => {
      const list = decodeBookings(text, limit);
      if (inParts) sortByDateThenTime(list);
      return { bookings: list, rest: false };
    };
    // A worker that died holding a Blob had only a copy of its handle: the body is read here.
    return blob ? readBlob(blob).then(decode) : decode(body);
  },
  isPart: (answer) => answer.ok && answer.part === 'first',
  // A worker that cannot run (its script refused, out of memory) costs speed, not the lists.
  onDeath: 'here',
});

/** A long list's rest comes within this long of its first window even when nobody asks for it sooner. */
export const REST_AT_MOST_MS = 1000;

/** Starts the worker ahead of the answer, so that its code is loaded by the time the answer is. */
export function warmBookingsDecoder(): void {
  bookings.warm();
}

/** Whether bookings are decoded on a worker, so that an answer's body is best handed over unread. */
export function bookingsDecodeInBackground(): boolean {
  return bookings.runs();
}

/** A body as text, or unread. */
export type BookingsBody = string | Blob;

const requestOf = (body: BookingsBody): { body: string; blob?: Blob } => (typeof body === 'string' ? { body } : { body: '', blob: body });

/**
 * `decodeBookings` on a background worker: the same bookings, order and errors, with the UI thread
 * free while the answer is read. Where there are no workers (tests), directly.
 */
export function decodeBookingsInBackground(body: BookingsBody, limit: number | null = null): Promise<Booking[]> {
  return bookings.decode({ ...requestOf(body), limit }).then((d) => d.bookings);
}

/**
 * The same list in display order (by date, then time of day). A long one's first window goes to
 * `onFirst` as soon as it has crossed, ahead of the whole list, with `more`: the rest crosses once
 * that is called (the screen has drawn the window), or `REST_AT_MOST_MS` after the window came.
 * The promise gives the whole list, the first window's bookings (the same objects) at its head. A
 * worker that dies in between gives the whole list read here.
 */
export function decodeBookingsInOrder(body: BookingsBody, limit: number | null, onFirst: (first: Booking[], more: () => void) => void): Promise<Booking[]> {
  let first: Booking[] | null = null;
  return bookings
    .decode({ ...requestOf(body), limit, inParts: true }, (part, ask) => {
      first = bookingsFromTransfer(part);
      let asked = false;
      const more = () => {
        if (asked) return;
        asked = true;
        clearTimeout(bound);
        ask({ body: '', limit, more: true });
      };
      const bound = setTimeout(more, REST_AT_MOST_MS);
      onFirst(first, more);
    })
    .then((d) => (d.rest && first ? first.concat(d.bookings) : d.bookings));
}

/** Tests: the worker to use from now on (null: the app's own), all state forgotten. */
export function useDecodingWorkerForTests(make: (() => DecodingWorker | undefined) | null): void {
  bookings.reset(make ?? defaultWorker);
}
