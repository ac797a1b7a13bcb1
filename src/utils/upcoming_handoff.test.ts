/*
 * Exercises the hand-over of one early bookings request: one call starts it for a number of hours,
 * and a later call takes its promise or gets null. Times are passed in as plain numbers, so no
 * clock is faked.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Booking } from '../models/booking';
import type { ApiService } from './api_service';
import { startUpcoming, takeUpcoming } from './upcoming_handoff';

function api(answer: Promise<Booking[]>) {
  const getBookings = vi.fn(() => answer);
  return { service: { getBookings } as unknown as ApiService, getBookings };
}

describe('the upcoming request started at log-in', () => {
  it('is sent once and taken once by the upcoming tab', async () => {
    const { service, getBookings } = api(Promise.resolve([]));
    startUpcoming(service, 8, 1000);
    expect(getBookings).toHaveBeenCalledWith({ hours: 8 });
    await expect(takeUpcoming(8, 1500)).resolves.toEqual([]);
    expect(takeUpcoming(8, 1600)).toBeNull();
  });

  it.each([
    ['other hours', 24, 1500],
    ['stale', 8, 1000 + 10_001],
  ])('is not taken when %s; it is dropped either way', (_label, hours, at) => {
    startUpcoming(api(Promise.resolve([])).service, 8, 1000);
    expect(takeUpcoming(hours, at)).toBeNull();
    // These hours match and only 500 have passed since the start, so null here shows that the
    // failed take above dropped the request.
    expect(takeUpcoming(8, 1500)).toBeNull();
  });

  it('a refused early request is the taker’s to report, and raises nothing unhandled meanwhile', async () => {
    startUpcoming(api(Promise.reject(new Error('offline'))).service, 8, 1000);
    // Waiting one timer turn gives the rejection time to surface as unhandled before the promise
    // is taken.
    await new Promise((r) => setTimeout(r, 0));
    await expect(takeUpcoming(8, 1200)).rejects.toThrow('offline');
  });
});
