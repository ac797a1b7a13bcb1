import type { IntervalsResponse } from './dto/intervals_response';
import { FormatError } from './dto/json';
import { intervalsFromTransfer, parseIntervals, type WorkerAnswer } from './intervals_decode';

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, { resolve: (r: IntervalsResponse) => void; reject: (e: Error) => void }>();

function decoder(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  if (!worker) {
    worker = new Worker(new URL('./intervals_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data;
      const waiting = pending.get(answer.id);
      if (!waiting) return;
      pending.delete(answer.id);
      if (answer.ok) waiting.resolve(intervalsFromTransfer(answer.value));
      else waiting.reject(answer.format ? new FormatError('', answer.message) : new Error(answer.message));
    };
    worker.onerror = (event) => {
      const error = new Error(event.message || 'The decoding worker failed');
      for (const waiting of pending.values()) waiting.reject(error);
      pending.clear();
      worker?.terminate();
      worker = undefined;
    };
  }
  return worker;
}

/** `parseIntervals` on a background worker; where there are no workers (tests), directly. */
export function parseIntervalsInBackground(body: string): Promise<IntervalsResponse> {
  const w = decoder();
  if (!w) return Promise.resolve().then(() => parseIntervals(body));
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    w.postMessage({ id, body });
  });
}
