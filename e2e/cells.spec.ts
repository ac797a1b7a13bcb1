/*
 * Checks booking cells in a real browser against a running site. A test adds its own bookings,
 * logs in and narrows the list by searching for a booking's last name, so cells of other bookings
 * don't interfere. The first test compares the cell's text with the search answer the page itself
 * received. The second acts on the cell and then counts, in the site's request log, the
 * cancellations that arrived from this page's session.
 */
import type { Page, Route } from '@playwright/test';
import { siteControl } from '../server/testing';
import { addOwnBooking, bookingCell as cell, slideCell as slide } from './own_bookings';
import { answerText, E2E_PASSWORD, E2E_USER, expect, fillLogin, loginButton, logIn, tabBar, test, websiteText } from './fixtures';

const API = '/wp-json/vexa/api/mobile/v1';
const site = siteControl();

async function search(page: Page, text: string): Promise<void> {
  const box = page.getByRole('searchbox', { name: 'search for a reservation' });
  await box.fill(text);
  await box.press('Enter');
}

/** The site's settings answer, as if the site used 12-hour times. */
async function twelveHourTimes(route: Route): Promise<void> {
  // Fetches the real answer and swaps one field, so the rest of the settings, the status and the
  // headers stay as the site sent them.
  const response = await route.fetch();
  const body = (await response.json()) as { settings?: { time_format?: unknown } };
  if (body.settings) body.settings.time_format = { type: 'default', php_format: 'h:i A', js_format: 'HH:ii P' };
  await route.fulfill({ response, json: body });
}

function twelveHour(time: string): string {
  const [h, m] = time.split(':').map(Number);
  // Hours 0 and 12 both leave remainder 0 and must read 12: "00:05" gives 12:05AM, "12:30" gives
  // 12:30PM, "15:07" gives 3:07PM.
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')}${h < 12 ? 'AM' : 'PM'}`;
}

test('a booking of two services shows the end of the second, both ends in the site’s 12-hour form', async ({ page }, info) => {
  const booking = await addOwnBooking(info, { services: [1, 2] });
  // Registered before the login, so that settings requested during it are already rewritten.
  await page.route('**/app/settings**', twelveHourTimes);
  await logIn(page);
  // The wait starts before the search is sent; started afterwards, it could miss a quick answer.
  const answer = page.waitForResponse((r) => r.url().includes('/bookings?') && r.url().includes('search='));
  await search(page, booking.lastName);
  const item = (JSON.parse(await answerText(page, await answer)) as { items: Array<{ id: number; time: string; services: Array<{ end_at: string }> }> }).items.find((b) => b.id === booking.id)!;
  expect(item.services).toHaveLength(2);
  const [first, second] = item.services.map((s) => s.end_at);
  // The two cell checks below can tell the services apart only if their ends differ.
  expect(first).not.toBe(second);
  await expect(cell(page, booking.id)).toContainText(`${twelveHour(item.time)} -> ${twelveHour(second)}`);
  await expect(cell(page, booking.id)).not.toContainText(`-> ${twelveHour(first)}`);
});

test('a cancellation pending when a notification takes the list away still goes ahead, once', async ({ page }, info) => {
  const booking = await addOwnBooking(info, { services: [1] });
  const other = await addOwnBooking(info, { services: [1] });
  let token: string | undefined;
  page.on('request', (r) => (token ??= r.headers()['access-token']));
  // Call this once the login has set `token`; while it is undefined, the comparison would match
  // requests that carry no such header.
  const cancels = async () => (await site.requests()).filter((r) => r.headers['access-token'] === token && r.method === 'POST' && r.url === `${API}/bookings/${booking.id}`);

  await page.goto('/?e2e-push');
  await expect(loginButton(page)).toBeVisible();
  await fillLogin(page, websiteText(), E2E_USER, E2E_PASSWORD);
  await loginButton(page).click();
  await expect(tabBar(page)).toBeVisible();
  await page.waitForFunction(() => window.__quilloryTestPush?.handler != null, undefined, { timeout: 10_000 });
  await search(page, booking.lastName);
  await slide(page, booking.id);
  await page.getByRole('button', { name: 'Delete booking' }).click();
  const dialog = page.getByRole('dialog', { name: 'done' });
  await expect(dialog).toBeVisible();
  const tapped = Date.now();

  // The shell's spinner replaces the list, then the other booking's details cover it.
  await page.evaluate((id) => window.__quilloryTestPush!.open({ booking_id: id }), other.id);
  await expect(page.getByText(`Booking ${other.id}`).or(page.getByRole('heading', { name: 'Booking details' })).first()).toBeAttached();
  await expect(dialog).toBeVisible();
  // The list is gone but the dialog is still up: nothing may have been sent yet.
  expect(await cancels()).toEqual([]);
  await expect(dialog).toBeHidden({ timeout: 7000 });
  expect(Date.now() - tapped).toBeGreaterThanOrEqual(4500);
  await expect.poll(async () => (await cancels()).length).toBe(1);
  // The poll above stops at the first cancellation, so a late duplicate needs this extra wait to
  // show up.
  await page.waitForTimeout(3500);
  expect(await cancels()).toHaveLength(1);
});
