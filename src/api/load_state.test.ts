/*
 * Drives a `LoadState` by hand, with no request sent: `begin` gives a ticket, then `settle`,
 * `applyCopy` or `cancel` is called in an order a screen could meet. The assertions follow the
 * status, the time of the content kept and whether that content is the device's copy. Where a time
 * is compared the clock is passed in, so `loadedAt` can be matched exactly.
 */
import { describe, expect, it } from 'vitest';
import type { LoadFailure } from './load_result';
import { LoadState } from './load_state';

const refused: LoadFailure = { kind: 'refused', status: 500, message: 'no', detail: 'HTTP 500', error: null };

describe('LoadState', () => {
  it('applies only the latest request and cancels the one before it', () => {
    const state = new LoadState();
    const first = state.begin();
    const second = state.begin();
    expect(first.token.isCancelled).toBe(true);
    // The replaced ticket is tried with a success and with a failure: neither may touch the state,
    // so the status is still 'loading' for the second request.
    expect(state.settle(first, { value: ['old'], failure: null })).toBe('stale');
    expect(state.settle(first, { value: [], failure: refused })).toBe('stale');
    expect(state.status).toBe('loading');
    expect(state.settle(second, { value: ['new'], failure: null }, (v) => v.length === 0)).toBe('applied');
    expect(state.status).toBe('loaded');
  });

  it('tells empty from failed, and a failed refresh keeps the time of the content it keeps', () => {
    // The clock closure reads `now` at each call, so reassigning it below moves the state's time
    // from 10:42 to 11:00. A failed refresh that stamped its own time would show up as 11:00.
    let now = new Date(2025, 5, 11, 10, 42);
    const state = new LoadState(() => now);
    expect(state.settle(state.begin(), { value: [], failure: refused })).toBe('failed');
    expect([state.status, state.failedWithoutContent, state.failedOverContent]).toEqual(['failed', true, false]);

    // The callback is what makes this 'empty': without it `isEmpty` is false and an empty list
    // settles as 'loaded'.
    expect(state.settle(state.begin(), { value: [], failure: null }, (v) => v.length === 0)).toBe('applied');
    expect([state.status, state.failure, state.loadedAt]).toEqual(['empty', null, now]);

    const loadedAt = now;
    now = new Date(2025, 5, 11, 11, 0);
    state.settle(state.begin(), { value: [], failure: refused });
    expect([state.failedOverContent, state.loadedAt]).toEqual([true, loadedAt]);
    // Forgetting clears the content's time but leaves the status 'failed', so the same failure now
    // counts as one without content.
    state.forgetContent();
    expect(state.failedWithoutContent).toBe(true);
  });

  it('drops a cancelled answer and goes back to what it showed when cancelled', () => {
    const state = new LoadState();
    state.settle(state.begin(), { value: [1], failure: null });
    const ticket = state.begin();
    // `begin` changed only the shown status; the last settled one, 'loaded', is remembered and
    // `cancel` puts it back.
    state.cancel();
    expect(state.settle(ticket, { value: [], failure: null, cancelled: true })).toBe('stale');
    expect(state.status).toBe('loaded');
  });
});

describe('LoadState and the device copy', () => {
  const copyTime = new Date(2025, 5, 11, 9, 0);
  const answerTime = new Date(2025, 5, 11, 10, 42);
  const ok = { value: [1], failure: null };

  it.each([
    ['while the request runs', (s: LoadState) => s.begin(), true],
    ['after the first request failed (site out of reach)', (s: LoadState) => { const t = s.begin(); s.settle(t, { value: [], failure: refused }); return t; }, true],
    ['after the answer was applied', (s: LoadState) => { const t = s.begin(); s.settle(t, ok); return t; }, false],
    ['for a request a newer one replaced', (s: LoadState) => { const t = s.begin(); s.begin(); return t; }, false],
    ['over content this session loaded', (s: LoadState) => { s.settle(s.begin(), ok); return s.begin(); }, false],
    ['after a cancel', (s: LoadState) => { const t = s.begin(); s.cancel(); return t; }, false],
  ])('a copy read %s applies: %s', (_, arrange, applies) => {
    const state = new LoadState(() => answerTime);
    const ticket = arrange(state);
    // Read after `arrange`, because a rejected copy must leave whatever time was there:
    // `answerTime` in the rows that settled an answer, null in the other rejected ones.
    const before = state.loadedAt;
    expect(state.applyCopy(ticket, copyTime)).toBe(applies);
    expect([state.fromCopy, state.loadedAt]).toEqual(applies ? [true, copyTime] : [false, before]);
  });

  it('the answer replaces the copy; a failed refresh keeps it with the copy’s time', () => {
    const state = new LoadState(() => answerTime);
    const ticket = state.begin();
    state.applyCopy(ticket, copyTime);
    // The copy has already set `loadedAt`, so this first failure counts as one over content, and
    // `fail` leaves both the time and the copy mark alone.
    state.settle(ticket, { value: [], failure: refused });
    expect([state.failedOverContent, state.fromCopy, state.loadedAt]).toEqual([true, true, copyTime]);
    state.settle(state.begin(), ok);
    expect([state.status, state.fromCopy, state.loadedAt]).toEqual(['loaded', false, answerTime]);
    // A copy the server client put in place of an answer it could not get keeps the copy's time.
    state.settle(state.begin(), { ...ok, copiedAt: copyTime });
    expect([state.status, state.fromCopy, state.loadedAt]).toEqual(['loaded', true, copyTime]);
  });
});
