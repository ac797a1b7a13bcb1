import type { Page, TestInfo } from '@playwright/test';
import initSqlJs from 'sql.js';
import { addOwnBooking, SHORT_LEAD } from './own_bookings';
import { answerText, E2E_PASSWORD, E2E_USER, expect, fillLogin, loginButton, logIn, tabBar, test, websiteText } from './fixtures';

// The device's copy of what was last shown: a returning user sees it at once, the site or not.
const API = '/wp-json/vexa/api/mobile/v1';

/**
 * A booking of this test alone on today's grid, an hour ahead (in the 8-hour window) while the day has
 * room. In the day's last minutes it has begun already: one more booking, ahead, keeps the 8-hour list
 * from being empty.
 */
async function addGridBooking(info: TestInfo): Promise<string> {
  const booking = await addOwnBooking(info, { onTodaysGrid: true });
  if (!booking.slot.ahead) await addOwnBooking(info, { minutes: SHORT_LEAD });
  return booking.lastName;
}

/** Every request to the site fails as if it were stopped. */
async function stopSite(page: Page, only: (path: string) => boolean = () => true): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith(API) && only(url.pathname.slice(API.length)),
    (route) => route.abort('connectionrefused'),
  );
}

const updatedLine = (page: Page) => page.getByRole('status').filter({ hasText: /^Updated \d\d:\d\d$/ });
// A failed refresh over the copy keeps the copy's time first, with its Retry.
const refreshLine = (page: Page) => page.getByRole('status').filter({ hasText: /^Updated \d\d:\d\d · Could not refresh/ }).filter({ has: page.getByRole('button', { name: 'Retry' }) });
const markers = (page: Page) => page.locator('.q-calendar .q-day-marker');
// The pull-to-refresh spinners stay mounted, hidden.
const busy = (page: Page) => page.locator('[aria-busy="true"]:visible, [role="progressbar"]:visible');
const cards = (page: Page) => page.locator('.q-customer-card');
const tab = (page: Page, name: string) => tabBar(page).getByRole('button', { name });

async function logOut(page: Page): Promise<void> {
  await tab(page, 'About').click();
  await page.getByRole('button', { name: 'Log-out' }).click();
  await expect(loginButton(page)).toBeVisible();
}

/** Scrolls the upcoming list down by wheel until the booking's cell is drawn (the list draws only what is in view). */
async function findCell(page: Page, id: number): Promise<void> {
  const cell = page.locator(`[data-booking-id="${id}"]`);
  await expect(page.locator('[data-booking-id]').first()).toBeVisible();
  // The pointer stays over the list's start: hovering the first cell drawn each turn would scroll
  // the list back up to it, and a cell further down than a screen would never be reached.
  const box = (await page.locator('.q-home-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, Math.min(box.y + 40, page.viewportSize()!.height / 2));
  for (let turn = 0; turn < 40 && !(await cell.isVisible()); turn++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(150);
  }
  await expect(cell).toBeVisible();
}

const firstCells = (page: Page) => page.locator('[data-booking-id]').evaluateAll((els) => els.slice(0, 3).map((e) => e.getAttribute('data-booking-id')));

/** The three lists seen once online, so that the device keeps them; the upcoming list's first cells and the address book's names. */
async function seeEverything(page: Page, lastName: string): Promise<{ upcoming: (string | null)[]; names: string[]; marked: number }> {
  // Other tests add bookings beside this one's: the list's first cells stand for it.
  await expect(page.locator('[data-booking-id]').first()).toBeVisible();
  const upcoming = await firstCells(page);
  await tab(page, 'calendar').click();
  await expect(page.locator('.q-day-grid').getByText(lastName)).toBeAttached();
  await expect(markers(page).first()).toBeVisible();
  const marked = await markers(page).count();
  await tab(page, 'Address Book').click();
  await expect(cards(page).first()).toBeVisible();
  const names = await cards(page).allInnerTexts();
  // The copy is stored once the page is idle.
  await page.waitForTimeout(2500);
  return { upcoming, names, marked };
}

/** The rows of the app's database file as the browser keeps it (one IndexedDB record). */
async function copyRows(page: Page): Promise<number> {
  const bytes = await page.evaluate(
    () =>
      new Promise<number[] | null>((resolve, reject) => {
        const open = indexedDB.open('quillory-sqlite');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('files', 'readonly').objectStore('files').getAll();
          get.onsuccess = () => {
            const file = (get.result as Uint8Array[])[0];
            resolve(file ? Array.from(file) : null);
            open.result.close();
          };
        };
      }),
  );
  if (!bytes) return 0;
  const SQL = await initSqlJs();
  const db = new SQL.Database(new Uint8Array(bytes));
  try {
    return Number(db.exec('SELECT count(*) FROM LocalCopy')[0].values[0][0]);
  } finally {
    db.close();
  }
}

test.describe('the device copy of the lists', () => {
  test('a returning user with the site stopped sees the last lists, each with its time, and nothing spins', async ({ page }, info) => {
    const lastName = await addGridBooking(info);
    await logIn(page);
    const { upcoming, names, marked } = await seeEverything(page, lastName);
    expect(await copyRows(page)).toBeGreaterThan(0);

    await stopSite(page);
    await page.reload();
    await expect(tabBar(page)).toBeVisible();
    await expect(page.locator('[data-booking-id]').first()).toBeVisible();
    expect(await firstCells(page)).toEqual(upcoming);
    // The refresh failed at once: the copy keeps its time, the failure and Retry beside it.
    await expect(refreshLine(page)).toBeVisible();
    await expect(busy(page)).toHaveCount(0);
    // A write's control says why it will not work offline.
    await expect(page.getByRole('button', { name: 'Delete booking' }).first()).toHaveAccessibleDescription('You are offline: cancelling needs the site.');
    await page.screenshot({ path: info.outputPath('offline-upcoming.png') });

    await tab(page, 'calendar').click();
    await expect(page.locator('.q-day-grid').getByText(lastName)).toBeAttached();
    // One line for the day and its rows, which come from the copy too.
    await expect(page.locator('.q-day-grid').getByRole('status')).toHaveCount(1);
    await expect(refreshLine(page).first()).toBeVisible();
    await expect(page.locator('.q-day-grid .q-slot').first()).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The month's markers are the copy's, under the same kind of line.
    await expect(markers(page)).toHaveCount(marked);
    await expect(refreshLine(page)).toHaveCount(2);
    await expect(busy(page)).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('offline-calendar.png'), fullPage: true });
    await page.locator('.q-day-grid').scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath('offline-day.png') });

    await tab(page, 'Address Book').click();
    await expect(cards(page).first()).toBeVisible();
    expect(await cards(page).allInnerTexts()).toEqual(names);
    await expect(refreshLine(page)).toBeVisible();
    await expect(busy(page)).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('offline-address-book.png') });

    // The about screen needs no site: the signed-in user from the device.
    await tab(page, 'About').click();
    await expect(page.getByText(E2E_USER, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log-out' })).toBeVisible();
    await expect(busy(page)).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('offline-about.png') });
    // Past the snackbars.
    await page.waitForTimeout(3500);
  });

  test('with the site stopped, a booking opened from the copy shows its discounts from the copied catalogue', async ({ page }, info) => {
    // Lines 35 + 95 = 130, less 10 % of them and 5 fixed, less the 30 deposit: 82 due.
    const { id } = await addOwnBooking(info, { minutes: 2, status: 'vxa-b-paid', services: [1, 3], fields: { discounts: [1, 2], deposit_cents: 3000 } });
    const cell = page.locator(`[data-booking-id="${id}"]`);
    const due = page.locator('.q-details-footer-row').filter({ hasText: /^Due/ }).locator('dd');
    const discount = page.locator('.q-details-footer-row').filter({ hasText: /^Discount/ }).locator('dd');
    await logIn(page);
    await findCell(page, id);
    await cell.click();
    await expect(due).toHaveText('82.00 $');
    await page.getByRole('button', { name: 'Close' }).click();
    // The catalogue's copy is stored once the page is idle, and the file within 1.5 s of that.
    await page.waitForTimeout(4000);

    await stopSite(page);
    await page.reload();
    await findCell(page, id);
    await cell.click();
    await expect(discount).toHaveText(['10%', '5$']);
    await expect(due).toHaveText('82.00 $');
    await expect(busy(page)).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('offline-details.png') });
    await page.waitForTimeout(3500);
  });

  test('a slow site: the copy first, marked Updated, then the fresh answer', async ({ page }, info) => {
    const lastName = await addGridBooking(info);
    await logIn(page);
    const { upcoming } = await seeEverything(page, lastName);
    // Soon enough to lead the list once the site answers.
    const later = (await addOwnBooking(info, { minutes: 3 })).lastName;

    await page.route(
      (url) => url.pathname.startsWith(API + '/bookings'),
      async (route) => {
        await new Promise((r) => setTimeout(r, 2500));
        await route.continue().catch(() => undefined);
      },
    );
    const fresh = page.waitForResponse((r) => r.url().includes('/bookings/upcoming'), { timeout: 20_000 });
    await page.reload();
    await expect(updatedLine(page)).toBeVisible();
    // The copy is the list as last stored, which other tests' bookings may have joined since it was first seen.
    const shown = await page.locator('[data-booking-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-booking-id')));
    expect(shown).toEqual(expect.arrayContaining(upcoming));
    await expect(page.getByText(later)).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('slow-upcoming-copy.png') });
    // The answer holds the newer booking and replaces the copy (other tests' bookings on the shared
    // site may place it below the rows drawn).
    expect(await answerText(page, await fresh)).toContain(later);
    await expect(updatedLine(page)).toHaveCount(0, { timeout: 10_000 });
    await page.waitForTimeout(3500);
  });

  test('log-out leaves no copy; another site never shows the first one’s', async ({ page }, info) => {
    const lastName = await addGridBooking(info);
    await logIn(page);
    await seeEverything(page, lastName);
    expect(await copyRows(page)).toBeGreaterThan(0);
    await logOut(page);
    await expect.poll(() => copyRows(page), { timeout: 10_000 }).toBe(0);

    // The same demo site by another address counts as another site: its lists never come from the first's copy.
    const other = websiteText().replace('127.0.0.1', 'localhost');
    await stopSite(page, (path) => path.startsWith('/bookings') || path.startsWith('/customers'));
    await fillLogin(page, other, E2E_USER, E2E_PASSWORD);
    await loginButton(page).click();
    await expect(tabBar(page)).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: 'Could not load' })).toBeVisible();
    await expect(page.getByText(lastName)).toHaveCount(0);
    await tab(page, 'Address Book').click();
    await expect(page.getByRole('alert').filter({ hasText: 'Could not load' })).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await page.waitForTimeout(3500);
  });
});
