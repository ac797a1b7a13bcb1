type IdleScheduler = (work: () => void, options?: { timeout: number }) => number;

/**
 * Runs `work` once the page has nothing more urgent to do, at the latest after `timeout` ms.
 * Where the browser cannot tell (Safari), a plain delay stands in.
 */
export function whenIdle(work: () => void, timeout = 2000): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (idle) idle(work, { timeout });
  else setTimeout(work, Math.min(timeout, 1000));
}
