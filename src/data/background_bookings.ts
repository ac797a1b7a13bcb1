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

type IdleScheduler = (work: () => void, options?: { timeout: number }) => number;

/**
 * After the frame that draws what was just shown, once the page has nothing more pressing; a
 * hidden page draws no frames and a busy one has no idle moment, so a timer bounds the wait.
 */
function afterNextPaint(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof requestAnimationFrame === 'function' && idle) requestAnimationFrame(() => idle(once, { timeout: 150 }));
  setTimeout(once, 300);
}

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
 * `onFirst` as soon as it has crossed, ahead of the whole list; the promise gives the whole list,
 * the first window's bookings (the same objects) at its head. A worker that dies in between gives
 * the whole list read here.
 */
export function decodeBookingsInOrder(body: string, limit: number | null, onFirst: (first: Booking[]) => void): Promise<Booking[]> {
  let first: Booking[] | null = null;
  return bookings
    .decode({ body, limit, inParts: true }, (part, ask) => {
      first = bookingsFromTransfer(part);
      onFirst(first);
      afterNextPaint(() => ask({ body: '', limit, more: true }));
    })
    .then((d) => (d.rest && first ? first.concat(d.bookings) : d.bookings));
}

/** Tests: the worker to use from now on (null: the app's own), all state forgotten. */
export function useDecodingWorkerForTests(make: (() => DecodingWorker | undefined) | null): void {
  bookings.reset(make ?? defaultWorker);
}
