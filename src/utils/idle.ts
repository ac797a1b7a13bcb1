type IdleScheduler = (work: () => void, options?: { timeout: number }) => number;

let gate: Promise<unknown> = Promise.resolve();

interface Job {
  work: () => unknown;
  timeout: number;
  ahead: boolean;
}

const queue: Job[] = [];
let pumping = false;

/** Idle work waits for this first (the start-up hands in "the first screen is drawn"). */
export function holdIdleWorkUntil(ready: Promise<unknown>): void {
  gate = ready;
}

let urgent: Promise<void> | null = null;

/**
 * While `work` runs (a log-in's round trip and the request it starts), no deferred job starts:
 * one long task of theirs would hold up the answer's handling. A job already running goes on.
 * A site that never answers holds them `atMostMs` at most.
 */
export function holdIdleWorkWhile(work: Promise<unknown>, atMostMs = 5000): void {
  const over = Promise.race([work.then(undefined, () => undefined), new Promise((resolve) => setTimeout(resolve, atMostMs))]);
  const settled = Promise.all([urgent, over]).then(() => undefined);
  urgent = settled;
  void settled.then(() => {
    if (urgent === settled) urgent = null;
  });
}

/** Resolves at once when nothing urgent runs, else when it is over: for deferred work of several steps. */
export function urgentWorkDone(): Promise<void> {
  return urgent ?? Promise.resolve();
}

function schedule(run: () => void, timeout: number): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (idle) idle(run, { timeout });
  else setTimeout(run, Math.min(timeout, 1000));
}

/** Runs the queued jobs one per idle moment; a job that answers a promise holds the next until it settles (or its timeout passes). */
function pump(): void {
  const job = queue.shift();
  if (!job) {
    pumping = false;
    return;
  }
  schedule(() => {
    const holding = urgent;
    if (holding) {
      // Its turn comes again once the urgent work is over, still first in the queue.
      queue.unshift(job);
      void holding.then(pump);
      return;
    }
    let result: unknown;
    try {
      result = job.work();
    } catch (e) {
      console.error(e);
    }
    if (!(result instanceof Promise)) return pump();
    let next: (() => void) | null = pump;
    const once = () => {
      next?.();
      next = null;
    };
    void result.then(once, once);
    setTimeout(once, job.timeout);
  }, job.timeout);
}

/**
 * Runs `work` once the page has nothing more urgent to do, at the latest `timeout` ms after the
 * first screen has been drawn (and the jobs queued before it, or `ahead` of it, have run). Jobs run one at a time,
 * each in an idle moment of its own, so that deferred work never piles up into one long stretch
 * that keeps the page from answering. Where the browser cannot tell (Safari), a plain delay
 * stands in.
 */
export function whenIdle(work: () => unknown, timeout = 2000, ahead = false): void {
  // Jobs queued ahead keep their own order among themselves.
  if (ahead) queue.splice(queue.filter((j) => j.ahead).length, 0, { work, timeout, ahead });
  else queue.push({ work, timeout, ahead });
  if (pumping) return;
  pumping = true;
  const frame = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  // A frame first: idle moments between the slices of the first render do not count.
  void gate.then(() => (frame ? frame(pump) : pump()));
}

/**
 * Starts `start` (a watch, which answers the function that ends it) in a task of its own rather
 * than in the one that asks: a watch set up by an effect of the first screen then no longer
 * stands between that screen's frame and a first tap. The function returned ends it, started
 * or not.
 */
export function inTaskOfItsOwn(start: () => () => void): () => void {
  let stop: (() => void) | null = null;
  const timer = setTimeout(() => (stop = start()), 0);
  return () => {
    clearTimeout(timer);
    stop?.();
  };
}
