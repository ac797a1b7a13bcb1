/*
 * Checks that a request started early is handed over at most once, and only for the same hours, in
 * time and for the same user. The waiting request sits in one module variable shared by these
 * tests: each start replaces it, and each take empties it whatever it returns. Times are passed as
 * plain numbers, so no clock needs faking.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Booking } from '../models/booking';
import { User } from '../models/user';
import type { ApiService } from './api_service';
import type { Loaded } from './load_result';
import { startUpcoming, takeUpcoming } from './upcoming_handoff';

const ana = new User('ana', 'tok-a', 'shop.example');

function api(answer: Promise<Loaded<Booking[]>>, signedIn: User | null | undefined = ana) {
  const loadBookings = vi.fn(() => answer);
  const fake: { loadBookings: typeof loadBookings; signedIn: User | null | undefined; userChanges: number; signedInUser: () => User | null | undefined } = {
    loadBookings,
    signedIn,
    userChanges: 0,
    // Reads the field at call time, so a test can change the user between start and take.
    signedInUser: () => fake.signedIn,
  };
  return { service: fake as unknown as ApiService, loadBookings, fake };
}

const none: Loaded<Booking[]> = { value: [], failure: null };

describe('the upcoming request started at log-in', () => {
  it('is sent once and taken once by the upcoming tab', async () => {
    const { service, loadBookings } = api(Promise.resolve(none));
    startUpcoming(service, 8, 1000);
    expect(loadBookings).toHaveBeenCalledWith({ hours: 8 });
    await expect(takeUpcoming(8, 1500)).resolves.toEqual(none);
    expect(takeUpcoming(8, 1600)).toBeNull();
  });

  it.each([
    ['other hours', 24, 1500],
    ['stale', 8, 1000 + 10_001],
  ])('is not taken when %s; it is dropped either way', (_label, hours, at) => {
    // In the stale row the answer is 10,001 ms old, one past the limit of 10,000. The second take
    // has the right hours and is in time, so its null shows that the first one emptied the slot.
    startUpcoming(api(Promise.resolve(none)).service, 8, 1000);
    expect(takeUpcoming(hours, at)).toBeNull();
    expect(takeUpcoming(8, 1500)).toBeNull();
  });

  it.each<[string, User | undefined, User | null | undefined, number, boolean]>([
    ['the same user, stored meanwhile', ana, new User('ana', 'tok-a', 'shop.example'), 1, true],
    ['a returning start whose user was read meanwhile', undefined, ana, 0, true],
    ['a log-in that could not be stored', ana, null, 1, false],
    ['a log-in whose store was then emptied', ana, undefined, 2, false],
    ['a log-out on a returning start, the store read again', undefined, new User('ana', '', 'shop.example'), 2, false],
    ['another user signed in', ana, new User('bo', 'tok-b', 'shop.example'), 1, false],
  ])('after %s: taken %s', (_label, atStart, atTake, changes, taken) => {
    const { service, fake } = api(Promise.resolve(none), atStart);
    startUpcoming(service, 8, 1000);
    // With a user known at the start only the access token is compared: a new `User` object with
    // 'tok-a' still matches although the change count moved to 1, while null or undefined has no
    // token to match.
    fake.signedIn = atTake;
    fake.userChanges = changes;
    expect(takeUpcoming(8, 1500) !== null).toBe(taken);
  });

  it('hands a refused early request over with its failure, for the taker to report', async () => {
    const refused = { value: [], failure: { kind: 'refused', status: 500, message: 'Refused', detail: '500' } } as unknown as Loaded<Booking[]>;
    startUpcoming(api(Promise.resolve(refused)).service, 8, 1000);
    // `toBe` asks for the very same object: the failure is passed on as it came, neither wrapped
    // again nor thrown.
    await expect(takeUpcoming(8, 1200)).resolves.toBe(refused);
  });
});
