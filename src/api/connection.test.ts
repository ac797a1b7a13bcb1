/*
 * Drives a ConnectionService through outages on a fake clock and checks when it goes offline, when
 * it probes and when it calls its onBack listeners. Each test hands start a stub probe, then plays
 * the part of the requests and the device by calling requestUnreachable, requestAnswered or the
 * captured watch callback. Scheduled probes run only as the clock is advanced, so the order of
 * advances and calls decides the counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionService } from './connection';

describe('ConnectionService', () => {
  // The fake clock covers Date.now as well as setTimeout, so outage lengths and retry gaps move
  // with the same advances as the probes.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('goes offline on an unreachable request, checks with a growing wait, and comes back once', async () => {
    const service = new ConnectionService({ firstProbeMs: 1000, maxProbeMs: 4000 });
    const answers = [false, false, false, true];
    const probe = vi.fn(async () => answers.shift() ?? true);
    service.start(probe);
    const back = vi.fn();
    service.onBack(back);

    service.requestUnreachable();
    // The second failure finds a timer pending, so the first probe stays due at 1000 ms and the
    // wait is doubled once, not twice.
    service.requestUnreachable();
    expect(service.online).toBe(false);
    for (const [wait, calls] of [[1000, 1], [2000, 2], [4000, 3], [4000, 4]] as const) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(probe).toHaveBeenCalledTimes(calls - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(probe).toHaveBeenCalledTimes(calls);
    }
    expect([service.online, back.mock.calls.length]).toEqual([true, 1]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probe).toHaveBeenCalledTimes(4);

    // Checks answered while the requests still fail: the wait keeps growing, no reload every second.
    service.requestUnreachable();
    // The successful probe did not reset the wait, which is still at its 4000 ms cap; only
    // requestAnswered puts it back to 1000.
    await vi.advanceTimersByTimeAsync(3999);
    expect(probe).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(probe).toHaveBeenCalledTimes(5);
  });

  it('any answer clears it at once; the device going offline sets it, its return checks first', async () => {
    const service = new ConnectionService({ firstProbeMs: 1000, minOutageMs: 500, retryGapMs: 0 });
    let reachable = false;
    let device: (connected: boolean) => void = () => undefined;
    service.start(async () => reachable, { watch: (l) => ((device = l), () => undefined) });
    const back = vi.fn();
    service.onBack(back);

    // One path failing beside others that answer: online again, but no reload, or the screen's
    // loads would run in a loop.
    service.requestUnreachable();
    service.requestAnswered();
    expect([service.online, back.mock.calls.length]).toEqual([true, 0]);
    service.requestUnreachable();
    // Exactly minOutageMs is long enough (500 >= 500), so the listener runs.
    await vi.advanceTimersByTimeAsync(500);
    service.requestAnswered();
    expect([service.online, back.mock.calls.length]).toEqual([true, 1]);

    device(false);
    expect(service.online).toBe(false);
    device(true);
    // Advancing by zero still lets the async probe settle; its false keeps the service offline and
    // sets the next check 1000 ms on.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.online).toBe(false);
    reachable = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect([service.online, back.mock.calls.length]).toEqual([true, 2]);
  });

  it('a listener that retried rests for the gap; one that had nothing to retry is asked at the next return', async () => {
    const service = new ConnectionService({ firstProbeMs: 1000, minOutageMs: 0, retryGapMs: 30_000 });
    // Only answers bring it back here, at the moments the test chooses.
    service.start(async () => false);
    const retried = vi.fn(() => undefined);
    let failed = false;
    const idle = vi.fn(() => failed);
    service.onBack(retried);
    service.onBack(idle);
    const outage = async (ms: number) => {
      service.requestUnreachable();
      await vi.advanceTimersByTimeAsync(ms);
      service.requestAnswered();
    };

    await outage(10);
    expect([retried.mock.calls.length, idle.mock.calls.length]).toEqual([1, 1]);
    // Within the gap: the one that retried is left alone, the idle one is asked again and retries.
    failed = true;
    await outage(10_000);
    expect([retried.mock.calls.length, idle.mock.calls.length]).toEqual([1, 2]);
    await outage(10_000);
    expect([retried.mock.calls.length, idle.mock.calls.length]).toEqual([1, 2]);
    // Counted from the test's start, retried last ran at 10 ms and this return comes at 30,010: a
    // gap of exactly 30,000, so it runs again. idle retried at 10,010 and still rests.
    await outage(10_000);
    expect([retried.mock.calls.length, idle.mock.calls.length]).toEqual([2, 2]);
  });
});
