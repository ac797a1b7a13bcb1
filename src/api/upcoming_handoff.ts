import type { Booking } from '../models/booking';
import type { User } from '../models/user';
import type { ApiService } from './api_service';
import type { Loaded } from './load_result';
import { whenIdle } from '../utils/idle';

/** How long an early answer may wait for the upcoming tab before it counts as stale. */
const FRESH_MS = 10_000;

interface Early {
  hours: number;
  at: number;
  api: ApiService;
  /** The user it was sent as, when known then (a log-in's), and the client's changes of user by then. */
  user: User | null | undefined;
  changes: number;
  answer: Promise<Loaded<Booking[]>>;
}

let early: Early | null = null;

/**
 * Asks for the upcoming list the moment the site accepts a log-in, while the user is being
 * stored and the shell built; the upcoming tab's controller takes this request instead of
 * sending its own.
 */
export function startUpcoming(api: ApiService, hours = 8, now = Date.now()): void {
  // A load never throws: a failure comes back beside the empty list, for the taker to report.
  const answer = api.loadBookings({ hours });
  early = { hours, at: now, api, user: api.signedInUser(), changes: api.userChanges, answer };
}

/**
 * A returning user's start: the upcoming tab's copy is read and its list asked for while the
 * shell's code arrives, so the tab finds both under way.
 */
export function startReturningUpcoming(api: ApiService, hours = 8): void {
  const copy = api.copy;
  copy?.prefetch('upcoming', String(hours));
  startUpcoming(api, hours);
  // The calendar tab's copies too, once the first screen is drawn: on a slow site the tab's
  // first entry then finds them in memory instead of reading the database while it is drawn.
  if (copy) whenIdle(() => copy.prefetchCalendar(new Date()));
}

/**
 * The early request for `hours`, once; null when there is none, it asked for other hours, it is
 * stale, or its user is no longer the signed-in one (the log-in could not be stored, a log-out).
 */
export function takeUpcoming(hours: number, now = Date.now()): Promise<Loaded<Booking[]>> | null {
  const taken = early;
  early = null;
  if (!taken || taken.hours !== hours || now - taken.at > FRESH_MS) return null;
  const user = taken.api.signedInUser();
  // A log-in's user stored meanwhile is the same user; a returning start's must not have changed.
  const same = taken.user ? user?.accessToken === taken.user.accessToken : user !== null && taken.changes === taken.api.userChanges;
  return same ? taken.answer : null;
}
