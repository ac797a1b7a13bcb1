import type { Page, TestInfo } from '@playwright/test';
import { siteControl } from '../server/testing';

// Bookings a test puts on the shared demo site for itself, and the cells that show them.

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export interface OwnBooking {
  /** Minutes from now: an hour by default, in the 8-hour window and on today's grid. */
  minutes?: number;
  status?: string;
  services?: number[];
  /** Starts the last name, which a search finds for this booking alone. */
  prefix?: string;
  /** Further fields of the booking as the site takes them (discounts, deposit_cents…). */
  fields?: Record<string, string | number | number[]>;
}

/** A booking of this test alone; returns its id and its unique last name. */
export async function addOwnBooking(info: TestInfo, { minutes = 60, status = 'vxa-b-confirmed', services = [1], prefix = 'Qc', fields = {} }: OwnBooking = {}): Promise<{ id: number; lastName: string }> {
  const at = new Date(Date.now() + minutes * 60_000);
  const lastName = `${prefix}${info.project.name}${Math.random().toString(36).slice(2, 8)}`;
  const id = await siteControl().addBooking({
    date: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`,
    time: `${pad(at.getHours())}:${pad(at.getMinutes())}`,
    status,
    customer_first_name: 'Robin',
    customer_last_name: lastName,
    customer_email: 'robin@mail.example',
    services,
    ...fields,
  });
  return { id, lastName };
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
