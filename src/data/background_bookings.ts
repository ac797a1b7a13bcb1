import { decodeBookings, type Booking } from '../models/booking';
import { bookingsFromTransfer, type BookingsAnswer } from './bookings_transfer';

interface Waiting {
  body: string;
  limit: number | null;
  resolve: (bookings: Booking[]) => void;
  reject: (e: unknown) => void;
}

/** What the decoder needs of a worker; tests give their own. */
export interface DecodingWorker {
  onmessage: ((event: MessageEvent<BookingsAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: { id: number; body: string; limit: number | null }): void;
  terminate(): void;
}

let makeWorker: (() => DecodingWorker | undefined) | null = null;
let worker: DecodingWorker | undefined;
let broken = false;
let nextId = 1;
const pending = new Map<number, Waiting>();

function defaultWorker(): DecodingWorker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  return new Worker(new URL('./bookings_worker.ts', import.meta.url), { type: 'module' }) as unknown as DecodingWorker;
}

function decodeHere(w: Waiting): void {
  try {
    w.resolve(decodeBookings(w.body, w.limit));
  } catch (e) {
    w.reject(e);
  }
}

function decoder(): DecodingWorker | undefined {
  if (broken) return undefined;
  if (!worker) {
    try {
      worker = (makeWorker ?? defaultWorker)();
    } catch {
      worker = undefined;
    }
    if (!worker) {
      broken = true;
      return undefined;
    }
    worker.onmessage = (event) => {
      const answer = event.data;
      const waiting = pending.get(answer.id);
      if (!waiting) return;
      pending.delete(answer.id);
      try {
        waiting.resolve(bookingsFromTransfer(answer));
      } catch (e) {
        waiting.reject(e);
      }
    };
    // A worker that cannot start or dies (its script refused, out of memory) costs speed, not the
    // lists: what it held is decoded here, and so is everything after.
    worker.onerror = () => {
      broken = true;
      worker?.terminate();
      worker = undefined;
      const waiting = [...pending.values()];
      pending.clear();
      for (const w of waiting) decodeHere(w);
    };
  }
  return worker;
}

/** Starts the worker ahead of the answer, so that its code is loaded by the time the answer is. */
export function warmBookingsDecoder(): void {
  decoder();
}

/**
 * `decodeBookings` on a background worker: the same bookings, order and errors, with the UI thread
 * free while the answer is read. Where there are no workers (tests), directly.
 */
export function decodeBookingsInBackground(body: string, limit: number | null = null): Promise<Booking[]> {
  const w = decoder();
  if (!w) return Promise.resolve().then(() => decodeBookings(body, limit));
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { body, limit, resolve, reject });
    w.postMessage({ id, body, limit });
  });
}

/** Tests: the worker to use from now on (undefined: none), all state forgotten. */
export function useDecodingWorkerForTests(make: (() => DecodingWorker | undefined) | null): void {
  worker?.terminate();
  worker = undefined;
  broken = false;
  pending.clear();
  makeWorker = make;
}
