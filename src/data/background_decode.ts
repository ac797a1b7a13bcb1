/*
 * Reads intervals answers through a BackgroundDecoder, on a worker where there is one and
 * otherwise with parseIntervals on this thread. A worker that dies fails the requests it holds,
 * and the next request makes a new one.
 */
import { BackgroundDecoder, hasWorkers, type DecodingWorker } from './background_worker';
import type { IntervalsResponse } from './dto/intervals_response';
import { FormatError } from './dto/json';
import { intervalsFromTransfer, parseIntervals, type WorkerAnswer } from './intervals_decode';

interface IntervalsRequest {
  body: string;
}

const intervals = new BackgroundDecoder<IntervalsRequest, WorkerAnswer, IntervalsResponse>({
  make: () =>
    hasWorkers()
      ? (new Worker(new URL('./intervals_worker.ts', import.meta.url), { type: 'module' }) as unknown as DecodingWorker<IntervalsRequest, WorkerAnswer>)
      : undefined,
  // What this throws rejects the caller's promise; unreadable answers stay FormatErrors, so
  // callers can tell them from other failures.
  take: (answer) => {
    if (answer.ok) return intervalsFromTransfer(answer.value);
    throw answer.format ? new FormatError('', answer.message) : new Error(answer.message);
  },
  here: ({ body }) => parseIntervals(body),
  onDeath: 'fail',
});

/** `parseIntervals` on a background worker; where there are no workers (tests), directly. */
export function parseIntervalsInBackground(body: string): Promise<IntervalsResponse> {
  return intervals.decode({ body });
}
