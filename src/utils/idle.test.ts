import { afterEach, describe, expect, it, vi } from 'vitest';

// The queue is module state: each test takes a fresh copy of the module.
async function freshIdle() {
  vi.resetModules();
  return import('./idle');
}

afterEach(() => {
  vi.useRealTimers();
});

/** Moves the clock on by each step's milliseconds and checks what has run by then. */
async function expectRuns(ran: string[], steps: [ms: number, expected: string[]][]) {
  for (const [ms, expected] of steps) {
    await vi.advanceTimersByTimeAsync(ms);
    expect(ran).toEqual(expected);
  }
}

describe('deferred work', () => {
  it('waits for the first screen, then runs one job per idle moment, those queued ahead first', async () => {
    vi.useFakeTimers();
    const { holdIdleWorkUntil, whenIdle } = await freshIdle();
    let drawn = () => {};
    holdIdleWorkUntil(new Promise<void>((resolve) => (drawn = resolve)));
    const ran: string[] = [];
    whenIdle(() => ran.push('engine'));
    whenIdle(() => ran.push('banner'));
    whenIdle(() => ran.push('shell'), undefined, true);
    whenIdle(() => ran.push('spinner'), undefined, true);
    await expectRuns(ran, [[5000, []]]);
    drawn();
    await expectRuns(ran, [
      [0, []],
      [1000, ['shell']],
      [3000, ['shell', 'spinner', 'engine', 'banner']],
    ]);
  });

  it('starts no job while urgent work runs, and runs the held one first once it is over', async () => {
    vi.useFakeTimers();
    const { holdIdleWorkWhile, urgentWorkDone, whenIdle } = await freshIdle();
    const ran: string[] = [];
    let answered = () => {};
    whenIdle(() => ran.push('engine'), 500);
    whenIdle(() => ran.push('banner'), 500);
    holdIdleWorkWhile(new Promise<void>((resolve) => (answered = resolve)));
    // A failed urgent step holds as long and then lets go as well.
    holdIdleWorkWhile(Promise.reject(new Error('refused')));
    let done = false;
    void urgentWorkDone().then(() => (done = true));
    await expectRuns(ran, [[3000, []]]);
    expect(done).toBe(false);
    answered();
    await expectRuns(ran, [
      [0, []],
      [500, ['engine']],
      [500, ['engine', 'banner']],
    ]);
    expect(done).toBe(true);
    // A round trip that never ends holds them for a while only.
    holdIdleWorkWhile(new Promise(() => undefined), 4000);
    whenIdle(() => ran.push('after a lost answer'), 500);
    await expectRuns(ran, [
      [3000, ['engine', 'banner']],
      [1500, ['engine', 'banner', 'after a lost answer']],
    ]);
  });

  it('holds the next job while a job’s promise is pending, at most for its timeout; a job that throws stops nothing', async () => {
    vi.useFakeTimers();
    const { whenIdle } = await freshIdle();
    const ran: string[] = [];
    let finish = () => {};
    whenIdle(() => new Promise<void>((resolve) => (finish = resolve)), 500);
    whenIdle(() => ran.push('after the first'), 500);
    whenIdle(() => new Promise(() => ran.push('never settles')), 500);
    whenIdle(() => {
      throw new Error('broken');
    }, 500);
    whenIdle(() => ran.push('last'), 500);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Without an idle callback (as here) a job waits its timeout; the first runs at 500 ms.
    await expectRuns(ran, [[800, []]]);
    finish();
    // The next job's wait starts only now.
    await expectRuns(ran, [
      [300, []],
      [300, ['after the first']],
      [500, ['after the first', 'never settles']],
      [800, ['after the first', 'never settles']],
      [1000, ['after the first', 'never settles', 'last']],
    ]);
    expect(error).toHaveBeenCalledOnce();
  });
});
