/*
 * Checks that repeated calls answer the same signal object and that its listeners run in the order
 * they subscribed.
 */
import { describe, expect, it } from 'vitest';
import { reservationUpdated } from './global_variables';

describe('reservationUpdated', () => {
  it('is one signal that notifies every listener on every raise, in subscription order, and stays false', () => {
    const signal = reservationUpdated();
    expect(reservationUpdated()).toBe(signal);
    const calls: string[] = [];
    signal.listen((v) => calls.push(`a:${v}`));
    signal.listen((v) => calls.push(`b:${v}`));
    signal.raise();
    // Raising again with the value unchanged must still reach both listeners.
    signal.raise();
    expect(calls).toEqual(['a:false', 'b:false', 'a:false', 'b:false']);
    expect(signal.value).toBe(false);
  });
});
