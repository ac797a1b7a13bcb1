import { Intervals, IntervalsResponse } from '../data/dto/intervals_response';
import { FormatError, LosslessNumber, decodeJsonObject, isLosslessNumber } from './json';

/** Decodes the free-dates-and-times answer. Runs on a worker in the app, directly in tests. */
export function parseIntervals(body: string): IntervalsResponse {
  return IntervalsResponse.fromJson(decodeJsonObject(body));
}

// Structured cloning drops the mark that tells an exact number from a plain object, so numbers
// cross the worker boundary tagged and are turned back on arrival.
const TAG = '\u0000n';

type Cloned = unknown;

export function toCloneable(value: unknown): Cloned {
  if (isLosslessNumber(value)) return { [TAG]: value.value };
  if (Array.isArray(value)) return value.map(toCloneable);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toCloneable(v);
    return out;
  }
  return value;
}

export function fromCloneable(value: Cloned): unknown {
  if (Array.isArray(value)) return value.map(fromCloneable);
  if (value && typeof value === 'object') {
    const tagged = (value as Record<string, unknown>)[TAG];
    if (typeof tagged === 'string') return new LosslessNumber(tagged);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromCloneable(v);
    return out;
  }
  return value;
}

export type WorkerAnswer = { id: number; ok: true; value: Cloned } | { id: number; ok: false; format: boolean; message: string };

/** Work of the worker: decode, then hand back a cloneable copy of the record's fields. */
export function decodeForTransfer(id: number, body: string): WorkerAnswer {
  try {
    const response = parseIntervals(body);
    return { id, ok: true, value: toCloneable({ status: response.status, intervals: response.intervals && { ...response.intervals } }) };
  } catch (e) {
    return { id, ok: false, format: e instanceof FormatError, message: e instanceof Error ? e.message : String(e) };
  }
}

/** The record again, on the receiving side. */
export function intervalsFromTransfer(value: Cloned): IntervalsResponse {
  const plain = fromCloneable(value) as { status: string | null; intervals: Record<string, unknown> | null };
  const response = new IntervalsResponse();
  response.status = plain.status;
  if (plain.intervals) {
    response.intervals = Object.assign(new Intervals(), plain.intervals);
  }
  return response;
}
