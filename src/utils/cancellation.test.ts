import { describe, expect, it } from 'vitest';
import { CancellationSource, CancellationToken } from './cancellation';

describe('cancellation', () => {
  it('a source cancels its own token for good, and no other', () => {
    const older = new CancellationSource();
    const newer = new CancellationSource(new CancellationToken());
    expect(older.token.isCancelled).toBe(false);
    older.cancel();
    older.cancel();
    expect(older.token.isCancelled).toBe(true);
    expect(newer.token.isCancelled).toBe(false);
  });
});
