import type { Page, TestInfo } from '@playwright/test';
import { siteControl } from '../server/testing';

// Bookings a test puts on the shared demo site for itself, and the cells that show them.

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

// The demo site's services as the tests book them: the site refuses to save a booking whose services run past midnight.
const SERVICE_MINUTES: Record<number, number> = { 1: 30, 2: 30, 3: 120 };

function minutesOf(services: number[]): number {
  return services.reduce((sum, id) => {
    const minutes = SERVICE_MINUTES[id];
    if (minutes === undefined) throw new Error(`own_bookings: add the length of service ${id}`);
    return sum + minutes;
  }, 0);
}

/** The shortest lead that still leaves a booking ahead of the clock for the length of a test. */
export const SHORT_LEAD = 2;

export interface Slot {
  date: string;
  time: string;
  /** False when the day had no room left and the slot is in the next day's first hours. */
  today: boolean;
  /** False for a grid booking of the day's last minutes that has already begun. */
  ahead: boolean;
}

/**
 * Where a booking of these services goes so that it starts at least `minutes` from now (or, late in
 * the day, at least SHORT_LEAD), still today, and ends by midnight. In the day's last minutes, when no
 * such time is left, it goes to the next day's first hours: ahead, within 8 hours, but not on today's grid.
 * Node, the demo site and Chromium all read the same local zone (TZ).
 */
export function ownSlot(minutes: number, services: number[], now = new Date()): Slot {
  const length = minutesOf(services);
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const latest = new Date(midnight.getTime() - length * 60_000);
  // Whole minutes, rounded up, so that the lead is never shorter than asked.
  const ahead = (lead: number) => new Date(Math.ceil((now.getTime() + lead * 60_000) / 60_000) * 60_000);
  const soonest = ahead(Math.min(minutes, SHORT_LEAD));
  let at = ahead(minutes);
  if (at.getTime() > latest.getTime()) at = latest;
  const today = at.getTime() >= soonest.getTime();
  // The time left to midnight, mirrored past it: the later the clock, the earlier the slot, so the
  // newest booking still leads the other tests' ones there, as a booking just ahead does by day.
  if (!today) at = new Date(Math.max(2 * midnight.getTime() - Math.floor(now.getTime() / 60_000) * 60_000, soonest.getTime()));
  return { date: ymd(at), time: `${pad(at.getHours())}:${pad(at.getMinutes())}`, today, ahead: true };
}

/**
 * A booking for today's grid: today and ending by midnight, ahead of the clock while the day has room.
 * In the day's last minutes it takes the day's last slot, already begun, which the grid still shows.
 */
export function daySlot(minutes: number, services: number[], now = new Date()): Slot {
  const slot = ownSlot(minutes, services, now);
  if (slot.today) return slot;
  const start = 1440 - minutesOf(services);
  return { date: ymd(now), time: `${pad(Math.floor(start / 60))}:${pad(start % 60)}`, today: true, ahead: false };
}

export interface OwnBooking {
  /** Minutes from now: an hour by default, in the 8-hour window; late in the day see `ownSlot`. */
  minutes?: number;
  /** Keeps the booking on today's grid at any hour (see `daySlot`); it may then have begun. */
  onTodaysGrid?: boolean;
  status?: string;
  services?: number[];
  /** Starts the last name, which a search finds for this booking alone. */
  prefix?: string;
  /** Further fields of the booking as the site takes them (discounts, deposit_cents…). */
  fields?: Record<string, string | number | number[]>;
}

/** A booking of this test alone; returns its id, its unique last name and where it went. */
export async function addOwnBooking(
  info: TestInfo,
  { minutes = 60, onTodaysGrid = false, status = 'vxa-b-confirmed', services = [1], prefix = 'Qc', fields = {} }: OwnBooking = {},
): Promise<{ id: number; lastName: string; slot: Slot }> {
  const slot = onTodaysGrid ? daySlot(minutes, services) : ownSlot(minutes, services);
  const lastName = `${prefix}${info.project.name}${Math.random().toString(36).slice(2, 8)}`;
  const id = await siteControl().addBooking({
    date: slot.date,
    time: slot.time,
    status,
    customer_first_name: 'Robin',
    customer_last_name: lastName,
    customer_email: 'robin@mail.example',
    services,
    ...fields,
  });
  return { id, lastName, slot };
}

export function bookingCell(page: Page, id: number) {
  return page.locator(`[data-booking-id="${id}"]`);
}

/** Drags the cell towards its start, as a finger would, to reveal the action behind it. */
export async function slideCell(page: Page, id: number): Promise<void> {
  const box = (await bookingCell(page, id).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 25, y);
  await page.mouse.up();
}
