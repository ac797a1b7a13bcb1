/*
 * Checks when work offered to the warm-up module runs, and how often. A table plays offer, want
 * and close in different orders and counts the calls twice, before and after pending timers have
 * run; a separate test covers work that throws.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

type WarmUps = typeof import('./warm_ups');

describe('warm-ups', () => {
  let w: WarmUps;
  beforeEach(async () => {
    // The module keeps its queue and flags at module level, so each test needs a fresh copy.
    vi.resetModules();
    w = await import('./warm_ups');
  });

  // Timers of equal delay fire in order, so runs scheduled earlier are over when this resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The numbers are the calls right after the steps, then after the flush. In the fifth row two
  // timers are set, but the first empties the queue, hence 1.
  test.each<[string, (w: WarmUps, work: () => void) => void, number, number]>([
    ['offered, then wanted: runs once, however often it is wanted', (w, work) => (w.offerWarmUp(work), w.wantWarmUps(), w.wantWarmUps()), 1, 1],
    ['wanted, then offered: runs in a task of its own', (w, work) => (w.wantWarmUps(), w.offerWarmUp(work)), 0, 1],
    ["offered but never wanted (a returning user's start): never runs", (w, work) => w.offerWarmUp(work), 0, 0],
    ['offered, then the log-in sent with no field touched: runs once, in a task after the sending', (w, work) => (w.offerWarmUp(work), w.closeWarmUps(), w.wantWarmUps()), 0, 1],
    ['wanted and offered, the log-in sent before its task: runs once', (w, work) => (w.wantWarmUps(), w.offerWarmUp(work), w.closeWarmUps()), 0, 1],
    ['offered once the log-in is sent: never runs', (w, work) => (w.wantWarmUps(), w.closeWarmUps(), w.offerWarmUp(work)), 0, 0],
  ])('%s', async (_name, steps, atOnce, runs) => {
    const work = vi.fn();
    steps(w, work);
    expect(work).toHaveBeenCalledTimes(atOnce);
    await flush();
    expect(work).toHaveBeenCalledTimes(runs);
  });

  test('a failing warm-up does not stop the others', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    // Offered first, so its throw comes before the other work's turn.
    w.offerWarmUp(() => {
      throw new Error('no');
    });
    w.offerWarmUp(after);
    w.wantWarmUps();
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
