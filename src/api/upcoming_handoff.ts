import type { Booking } from '../models/booking';
import type { ApiService } from './api_service';
import type { Loaded } from './load_result';

/** How long an early answer may wait for the upcoming tab before it counts as stale. */
const FRESH_MS = 10_000;

let early: { hours: number; at: number; answer: Promise<Loaded<Booking[]>> } | null = null;

/**
 * Asks for the upcoming list the moment a log-in succeeds, while the shell is still being
 * built; the upcoming tab's controller takes this request instead of sending its own.
 */
export function startUpcoming(api: ApiService, hours = 8, now = Date.now()): void {
  // A load never throws: a failure comes back beside the empty list, for the taker to report.
  const answer = api.loadBookings({ hours });
  early = { hours, at: now, answer };
}

/**
 * A returning user's start: the upcoming tab's copy is read and its list asked for while the
 * shell's code arrives, so the tab finds both under way.
 */
export function startReturningUpcoming(api: ApiService, hours = 8): void {
  api.copy?.prefetch('upcoming', String(hours));
  startUpcoming(api, hours);
}

/** The early request for `hours`, once; null when there is none, it asked for other hours, or it is stale. */
export function takeUpcoming(hours: number, now = Date.now()): Promise<Loaded<Booking[]>> | null {
  const taken = early;
  early = null;
  if (!taken || taken.hours !== hours || now - taken.at > FRESH_MS) return null;
  return taken.answer;
}
