/*
 * Builds the sample booking once and passes its parts through the label helpers that cards draw
 * with, so a part left unfilled fails an expectation here.
 */
import { expect, test } from 'vitest';
import { sampleCellBooking } from './cell_builder';
import { cellAmount, cellTimes, statusPill } from './payment_labels';

test("the warmed sample card reads as a list's booking and fills every part of a card, today's date included", () => {
  const sample = sampleCellBooking();
  expect(sample.id).toBeNull();
  expect(sample.date?.toDateString()).toBe(new Date().toDateString());
  expect(statusPill(sample.status).label).toBe('Pending payment');
  expect(cellAmount(sample)).toBe('50.00 $');
  expect(cellTimes(sample)).toMatch(/->\s*\S/);
});
