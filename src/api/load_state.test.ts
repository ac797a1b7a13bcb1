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
    expect(state.settle(first, { value: ['old'], failure: null })).toBe('stale');
    expect(state.settle(first, { value: [], failure: refused })).toBe('stale');
    expect(state.status).toBe('loading');
    expect(state.settle(second, { value: ['new'], failure: null }, (v) => v.length === 0)).toBe('applied');
    expect(state.status).toBe('loaded');
  });

  it('tells empty from failed, and a failed refresh keeps the time of the content it keeps', () => {
    let now = new Date(2025, 5, 11, 10, 42);
    const state = new LoadState(() => now);
    expect(state.settle(state.begin(), { value: [], failure: refused })).toBe('failed');
    expect([state.status, state.failedWithoutContent, state.failedOverContent]).toEqual(['failed', true, false]);

    expect(state.settle(state.begin(), { value: [], failure: null }, (v) => v.length === 0)).toBe('applied');
    expect([state.status, state.failure, state.loadedAt]).toEqual(['empty', null, now]);

    const loadedAt = now;
    now = new Date(2025, 5, 11, 11, 0);
    state.settle(state.begin(), { value: [], failure: refused });
    expect([state.failedOverContent, state.loadedAt]).toEqual([true, loadedAt]);
    state.forgetContent();
    expect(state.failedWithoutContent).toBe(true);
  });

  it('drops a cancelled answer and goes back to what it showed when cancelled', () => {
    const state = new LoadState();
    state.settle(state.begin(), { value: [1], failure: null });
    const ticket = state.begin();
    state.cancel();
    expect(state.settle(ticket, { value: [], failure: null, cancelled: true })).toBe('stale');
    expect(state.status).toBe('loaded');
  });
});
