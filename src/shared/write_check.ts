import type { Items } from '../data/dto/bookings_response';
import { BookingStatus, type Booking } from '../models/booking';
import type { ApiService } from '../api/api_service';
import { ConnectionError } from '../api/http';
import { isJsonMap, type JsonMap } from '../data/dto/json';
import { translate } from '../utils/localization';
import { debugLog } from '../utils/log';
import { snackbar } from '../app/snackbar';
import { canWriteNow } from './online_write';

/** What a booking write came to. */
export type WriteOutcome<T> =
  | { kind: 'answered'; answer: T }
  /** No answer, but the booking read back shows the write stored: the booking's id. */
  | { kind: 'stored'; id: number }
  /** No answer, and the booking read back shows the write not stored. */
  | { kind: 'notStored' }
  /** No answer, and the booking could not be read back either. */
  | { kind: 'unknown' };

/** Reads a write back: the stored booking's id, or null when the write is not there. Throws when it cannot tell. */
export type ReadBack = () => Promise<number | null>;

export interface CheckOptions {
  /** Read-back tries before the outcome counts as unknown. */
  attempts?: number;
  pauseMs?: number;
}

/**
 * Sends a write. When it gets no answer (a time-out, a dropped connection) the site may still have
 * stored it, so the booking is read back before anyone is told: a second tap on save must never make
 * a second booking. Every other failure is the caller's.
 */
export async function checkedWrite<T>(write: () => Promise<T>, readBack: ReadBack, { attempts = 2, pauseMs = 1500 }: CheckOptions = {}): Promise<WriteOutcome<T>> {
  try {
    return { kind: 'answered', answer: await write() };
  } catch (e) {
    if (!(e instanceof ConnectionError)) throw e;
    debugLog('booking write: no answer, reading it back:', e);
  }
  for (let attempt = 1; ; attempt++) {
    try {
      const id = await readBack();
      return id === null ? { kind: 'notStored' } : { kind: 'stored', id };
    } catch (e) {
      debugLog('booking write: reading it back failed:', e);
      if (attempt >= attempts) return { kind: 'unknown' };
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
  }
}

/**
 * The site's clock and the device's may differ: a booking created up to this long before the save
 * began (by the device's clock) still counts as made by this save.
 */
export const CLOCK_ALLOWANCE_S = 300;

async function itemsOf(api: ApiService, args: { bookingId?: number; date?: string }): Promise<Items[]> {
  const items = await api.bookingItemsForCheck(args);
  if (items === null) throw new Error('the bookings could not be read back');
  return items;
}

/** A new booking: the newest of the day's bookings with the sent customer, date, time and services, created since the save began. */
export function createdBooking(api: ApiService, sent: JsonMap, since: Date): ReadBack {
  return async () => {
    const day = dayOf(sent.date);
    if (day === null) throw new Error('the sent booking has no date');
    const items = await itemsOf(api, { date: day });
    const from = Math.floor(since.getTime() / 1000) - CLOCK_ALLOWANCE_S;
    const found = items.filter((item) => item.id !== null && (item.created ?? 0) >= from && isSameNewBooking(item, sent));
    if (found.length === 0) return null;
    return Math.max(...found.map((item) => item.id!));
  };
}

/** An edit: the booking by its id holds every value that was sent. */
export function editedBooking(api: ApiService, sent: JsonMap): ReadBack {
  const id = Number(sent.id);
  return async () => {
    const item = (await itemsOf(api, { bookingId: id })).find((b) => b.id === id);
    return item && holdsEdit(item, sent) ? id : null;
  };
}

/** A status change (approval, rejection, cancellation): the booking by its id has the new status. */
export function bookingWithStatus(api: ApiService, id: number, status: string): ReadBack {
  return async () => {
    const item = (await itemsOf(api, { bookingId: id })).find((b) => b.id === id);
    return item?.status === status ? id : null;
  };
}

/**
 * A cancellation whose outcome is read back when it gets no answer. True when the site took it
 * (the caller reloads); the unanswered cases tell the user themselves.
 */
export async function cancelBookingChecked(api: ApiService, booking: Booking): Promise<boolean> {
  if (!canWriteNow('cancel')) return false;
  const outcome = await checkedWrite(() => api.deleteBooking(booking), bookingWithStatus(api, booking.id ?? 0, BookingStatus.cancelled));
  switch (outcome.kind) {
    case 'answered':
      return outcome.answer;
    case 'stored':
      return true;
    case 'notStored':
      snackbar.show(translate('changeNotSaved'), '', { durationMs: 6000 });
      return false;
    case 'unknown':
      snackbar.show(translate('bookingMaybeSaved'), '', { durationMs: 8000 });
      return false;
  }
}

// ---- comparing what was sent with what the site holds -----------------------------------------

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/** "yyyy-MM-dd" of a sent date: the request form, or the booking map's date value. */
function dayOf(value: unknown): string | null {
  if (value instanceof Date && !Number.isNaN(value.getTime())) {
    const p = (n: number) => String(n).padStart(2, '0');
    return `${value.getFullYear()}-${p(value.getMonth() + 1)}-${p(value.getDate())}`;
  }
  return typeof value === 'string' && value.length >= 10 ? value.slice(0, 10) : null;
}

/** Minutes after midnight of "10:00", "9:30 am", "10:00PM"; null when it reads as no time. */
export function minutesOf(value: unknown): number | null {
  const match = /^(\d{1,2}):(\d{2})\s*([ap]\.?m\.?)?/i.exec(text(value));
  if (!match) return null;
  let hours = Number(match[1]) % 24;
  const pm = match[3]?.toLowerCase().startsWith('p');
  if (match[3]) hours = (hours % 12) + (pm ? 12 : 0);
  return hours * 60 + Number(match[2]);
}

function sentLines(sent: JsonMap): Array<{ service: number; assistant: number }> | null {
  const lines = sent.services;
  if (!Array.isArray(lines)) return null;
  return lines.filter(isJsonMap).map((line) => ({ service: Number(line.service_id ?? 0), assistant: Number(line.assistant_id ?? 0) }));
}

function sameServices(item: Items, sent: JsonMap, ordered: boolean): boolean {
  const want = sentLines(sent);
  if (want === null) return true;
  const have = (item.services ?? []).map((s) => ({ service: s.serviceId ?? 0, assistant: s.assistantId ?? 0 }));
  if (have.length !== want.length) return false;
  const key = (l: { service: number }) => l.service;
  const [a, b] = ordered ? [have, want] : [[...have].sort((x, y) => key(x) - key(y)), [...want].sort((x, y) => key(x) - key(y))];
  // An assistant 0 lets the site choose one.
  return a.every((l, i) => l.service === b[i].service && (b[i].assistant === 0 || l.assistant === b[i].assistant));
}

function isSameNewBooking(item: Items, sent: JsonMap): boolean {
  return (
    dayOf(item.date) === dayOf(sent.date) &&
    minutesOf(item.time) === minutesOf(sent.time) &&
    text(item.customerFirstName) === text(sent.customer_first_name) &&
    text(item.customerLastName) === text(sent.customer_last_name) &&
    text(item.customerEmail).toLowerCase() === text(sent.customer_email).toLowerCase() &&
    sameServices(item, sent, false)
  );
}

const EDITED_TEXTS: Array<[keyof Items, string]> = [
  ['status', 'status'],
  ['customerFirstName', 'customer_first_name'],
  ['customerLastName', 'customer_last_name'],
  ['customerEmail', 'customer_email'],
  ['customerPhone', 'customer_phone'],
  ['customerAddress', 'customer_address'],
  ['note', 'note'],
];

/** Every value the edit sent is what the site now holds; values the edit did not send are not compared. */
function holdsEdit(item: Items, sent: JsonMap): boolean {
  if ('date' in sent && dayOf(item.date) !== dayOf(sent.date)) return false;
  if ('time' in sent && minutesOf(item.time) !== minutesOf(sent.time)) return false;
  for (const [field, key] of EDITED_TEXTS) {
    const [have, want] = [text(item[field]), text(sent[key])];
    if (key in sent && (key === 'customer_email' ? have.toLowerCase() !== want.toLowerCase() : have !== want)) return false;
  }
  if ('discounts' in sent) {
    const want = Array.isArray(sent.discounts) ? sent.discounts.map(Number) : [];
    const have = item.discounts ?? [];
    if (want.length !== have.length || want.some((id, i) => id !== have[i])) return false;
  }
  return sameServices(item, sent, true);
}
