import { decodeBookings, type Booking } from '../models/booking';
import { BackgroundDecoder, hasWorkers, type DecodingWorker as AWorker } from './background_worker';
import { bookingsFromTransfer, sortByDateThenTime, type BookingsAnswer } from './bookings_transfer';

interface BookingsRequest {
  body: string;
  limit: number | null;
  /** Display order, in two parts when long (see `decodeBookingsInParts`). */
  inParts?: boolean;
  /** The rest of the list whose first window came (a body is then not sent again). */
  more?: boolean;
}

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
  here: ({ body, limit, inParts }) => {
    const list = decodeBookings(body, limit);
    if (inParts) sortByDateThenTime(list);
    return { bookings: list, rest: false };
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

/**
 * `decodeBookings` on a background worker: the same bookings, order and errors, with the UI thread
 * free while the answer is read. Where there are no workers (tests), directly.
 */
export function decodeBookingsInBackground(body: string, limit: number | null = null): Promise<Booking[]> {
  return bookings.decode({ body, limit }).then((d) => d.bookings);
}

/**
 * The same list in display order (by date, then time of day). A long one's first window goes to
 * `onFirst` as soon as it has crossed, ahead of the whole list, with `more`: the rest crosses once
 * that is called (the screen has drawn the window), or `REST_AT_MOST_MS` after the window came.
 * The promise gives the whole list, the first window's bookings (the same objects) at its head. A
 * worker that dies in between gives the whole list read here.
 */
export function decodeBookingsInOrder(body: string, limit: number | null, onFirst: (first: Booking[], more: () => void) => void): Promise<Booking[]> {
  let first: Booking[] | null = null;
  return bookings
    .decode({ body, limit, inParts: true }, (part, ask) => {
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
