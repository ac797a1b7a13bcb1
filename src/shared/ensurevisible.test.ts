/*
 * Checks the three answers of revealOffset: 500 is past a top edge of 300 and gives 300, 100 is
 * short of 400 and gives 400, otherwise null.
 */
import { describe, expect, it } from 'vitest';
import { revealOffset } from './ensurevisible';

describe('revealOffset', () => {
  it.each([
    ['scrolled past the field: to its top edge', 500, 300, 100, 300],
    ['short of the field: to its bottom edge', 100, 700, 400, 400],
    ['field already in view: no scroll', 300, 350, 250, null],
    ['exactly at the top edge: no scroll', 300, 300, 100, null],
  ])('%s', (_, current, topEdge, bottomEdge, expected) => {
    expect(revealOffset(current, topEdge, bottomEdge)).toBe(expected);
  });
});
