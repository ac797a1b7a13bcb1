import { decodeBookings, type Booking } from '../models/booking';
import { BackgroundDecoder, hasWorkers, type DecodingWorker as AWorker } from './background_worker';
import { bookingsFromTransfer, type BookingsAnswer } from './bookings_transfer';

interface BookingsRequest {
  body: string;
  limit: number | null;
}

export type DecodingWorker = AWorker<BookingsRequest, BookingsAnswer>;

const defaultWorker = (): DecodingWorker | undefined =>
  hasWorkers() ? (new Worker(new URL('./bookings_worker.ts', import.meta.url), { type: 'module' }) as unknown as DecodingWorker) : undefined;

const bookings = new BackgroundDecoder<BookingsRequest, BookingsAnswer, Booking[]>({
  make: defaultWorker,
  take: bookingsFromTransfer,
  here: ({ body, limit }) => decodeBookings(body, limit),
  // A worker that cannot run (its script refused, out of memory) costs speed, not the lists.
  onDeath: 'here',
});

/** Starts the worker ahead of the answer, so that its code is loaded by the time the answer is. */
export function warmBookingsDecoder(): void {
  bookings.warm();
}

/**
 * `decodeBookings` on a background worker: the same bookings, order and errors, with the UI thread
 * free while the answer is read. Where there are no workers (tests), directly.
 */
export function decodeBookingsInBackground(body: string, limit: number | null = null): Promise<Booking[]> {
  return bookings.decode({ body, limit });
}

/** Tests: the worker to use from now on (null: the app's own), all state forgotten. */
export function useDecodingWorkerForTests(make: (() => DecodingWorker | undefined) | null): void {
  bookings.reset(make ?? defaultWorker);
}
