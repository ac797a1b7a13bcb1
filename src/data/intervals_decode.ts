import { Intervals, IntervalsResponse } from './dto/intervals_response';
import { FormatError, LosslessNumber, decodeJson, decodeJsonObject, encodeJson, isLosslessNumber, keyOrderOf, withKeyOrder } from './dto/json';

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

/** Intervals as they cross the worker boundary. */
interface TransferredIntervals {
  status: string | null;
  intervals: {
    dates: Cloned;
    times: Cloned;
    /** Cloning lists integer-like keys first: the order the site sent "times" in travels beside it. */
    timesOrder: string[] | null;
    suggestedDate: string | null;
    universalSuggestedDate: string | null;
    fullDays: string[] | null;
    /** Carried, never read by the app: sent as text and decoded only if someone asks. */
    workTimesJson: string | null;
  } | null;
  /** Whether a field holds tagged numbers that must be turned back. */
  tagged: { dates: boolean; times: boolean };
}

export type WorkerAnswer = { id: number; ok: true; value: TransferredIntervals } | { id: number; ok: false; format: boolean; message: string };

function hasNumbers(value: unknown): boolean {
  if (isLosslessNumber(value)) return true;
  if (Array.isArray(value)) return value.some(hasNumbers);
  if (value && typeof value === 'object') return Object.values(value).some(hasNumbers);
  return false;
}

/** Work of the worker: decode, then hand back what the main thread can take over cheaply. */
export function decodeForTransfer(id: number, body: string): WorkerAnswer {
  try {
    const response = parseIntervals(body);
    const i = response.intervals;
    const tagged = { dates: !!i && hasNumbers(i.dates), times: !!i && hasNumbers(i.times) };
    return {
      id,
      ok: true,
      value: {
        status: response.status,
        intervals: i && {
          dates: tagged.dates ? toCloneable(i.dates) : i.dates,
          times: tagged.times ? toCloneable(i.times) : i.times,
          timesOrder: keyOrderOf(i.times),
          suggestedDate: i.suggestedDate,
          universalSuggestedDate: i.universalSuggestedDate,
          fullDays: i.fullDays,
          workTimesJson: i.workTimes === null || i.workTimes === undefined ? null : encodeJson(i.workTimes),
        },
        tagged,
      },
    };
  } catch (e) {
    return { id, ok: false, format: e instanceof FormatError, message: e instanceof Error ? e.message : String(e) };
  }
}

/** The record again, on the receiving side. */
export function intervalsFromTransfer(value: TransferredIntervals): IntervalsResponse {
  const response = new IntervalsResponse();
  response.status = value.status;
  const t = value.intervals;
  if (t) {
    const intervals = new Intervals();
    intervals.dates = value.tagged.dates ? fromCloneable(t.dates) : t.dates;
    intervals.times = withKeyOrder(value.tagged.times ? fromCloneable(t.times) : t.times, t.timesOrder);
    intervals.suggestedDate = t.suggestedDate;
    intervals.universalSuggestedDate = t.universalSuggestedDate;
    intervals.fullDays = t.fullDays;
    let workTimes: unknown;
    let decoded = t.workTimesJson === null;
    Object.defineProperty(intervals, 'workTimes', {
      enumerable: true,
      get: () => {
        if (!decoded) {
          workTimes = decodeJson(t.workTimesJson!);
          decoded = true;
        }
        return workTimes ?? null;
      },
      set: (v: unknown) => {
        workTimes = v;
        decoded = true;
      },
    });
    response.intervals = intervals;
  }
  return response;
}
