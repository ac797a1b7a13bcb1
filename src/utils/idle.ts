type IdleScheduler = (work: () => void, options?: { timeout: number }) => number;

let gate: Promise<unknown> = Promise.resolve();

/** Idle work waits for this first (the start-up hands in "the first screen is up"). */
export function holdIdleWorkUntil(ready: Promise<unknown>): void {
  gate = ready;
}

/**
 * Runs `work` once the page has nothing more urgent to do, at the latest `timeout` ms after the
 * first screen has been drawn. Where the browser cannot tell (Safari), a plain delay stands in.
 */
export function whenIdle(work: () => void, timeout = 2000): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  const frame = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  const schedule = () => (idle ? idle(work, { timeout }) : setTimeout(work, Math.min(timeout, 1000)));
  // A frame first: idle moments between the slices of the first render do not count.
  void gate.then(() => (frame ? frame(schedule) : schedule()));
}
