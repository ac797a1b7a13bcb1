/*
 * Checks that cancelling sets both the flag and the abort signal of one source's token, leaving
 * another source's token untouched.
 */
import { describe, expect, it } from 'vitest';
import { CancellationSource, CancellationToken } from './cancellation';

describe('cancellation', () => {
  it('a source cancels its own token for good, and no other', () => {
    const older = new CancellationSource();
    const newer = new CancellationSource(new CancellationToken());
    expect(older.token.isCancelled).toBe(false);
    expect(older.token.signal.aborted).toBe(false);
    older.cancel();
    // The second call shows that repeating a cancel is harmless and doesn't toggle it back.
    older.cancel();
    expect(older.token.isCancelled).toBe(true);
    expect(older.token.signal.aborted).toBe(true);
    expect(newer.token.isCancelled).toBe(false);
    expect(newer.token.signal.aborted).toBe(false);
  });
});
