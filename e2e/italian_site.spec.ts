/*
 * Checks the app in a browser against an Italian-language site that it starts itself, taking
 * nearly all expected labels from the `itIT` table. One setup starts the site on a throwaway
 * database and keeps its address and a control client for the tests. Helpers add bookings through
 * that client, log in through the page and open a booking by searching for its last name. The
 * tests share that site and database, so bookings stay from one test to the next, and a changed
 * setting has to be put back by the test that changed it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { createSite, type Site } from '../server/site';
import { siteControl, type SiteControl } from '../server/testing';
import { itIT } from '../src/utils/locales/it_IT';
import { E2E_PASSWORD, E2E_USER, expect, expectAccessible, fillLogin, loginButton, test } from './fixtures';
import { ownSlot } from './own_bookings';

// A site of this file's own, in Italian: its settings change here without reaching other specs.
let site: Site;
let control: SiteControl;
let address: string;
let dir: string;

// One worker runs the tests in order, so a run of the group needs only one site. After a failure
// the remaining tests are skipped, and a retry starts again from the first.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // The random suffix gives each run its own folder, so projects running side by side never open
  // the same database file.
  dir = mkdtempSync(join(tmpdir(), 'quillory-e2e-italian-'));
  // Only an unset E2E_DIST falls back to `dist`; an empty one is passed on as it is.
  site = await createSite({ dbFile: join(dir, 'site.db'), staticDir: process.env.E2E_DIST ?? 'dist', userName: E2E_USER, password: E2E_PASSWORD, locale: 'it_IT', testing: true });
  // Port 0 lets the system pick a free port, so the address is known only after listening. Its
  // trailing slash goes because `logIn` adds one.
  address = (await site.listen(0, '127.0.0.1')).replace(/\/$/, '');
  control = siteControl(address);
});

test.afterAll(async () => {
  // The site may be undefined when its creation failed, and the folder still has to go. Closing
  // comes first, as the open database lies in that folder.
  await site?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Has to stay longer than four lines at every tested width, or the closed note would have nothing
 * to hide. The whole text is also the name by which the test finds the note's button.
 */
const LONG_NOTE =
  'Allergia grave al nichel e ai profumi: usare solo prodotti senza fragranza. Arriva in sedia a rotelle, ' +
  'serve la postazione vicino alla porta. Ha chiesto di non essere chiamata prima delle 9. Pagherà con carta; ' +
  'la volta scorsa il pagamento è stato rifiutato due volte. Preferisce la stessa assistente di sempre e un ' +
  'appuntamento di mattina. Ultima riga: portare il modulo firmato.';

/** A booking two minutes from now (late in the day see `ownSlot`), found by a search for its customer's unique last name. */
async function addBooking(info: TestInfo, fields: Record<string, string | number | number[]> = {}) {
  // The slot depends on the length of the services actually booked, so an override must be read
  // here too. At 23:40 service 1 takes 30 minutes, today's last start of 23:30 has passed, and the
  // booking goes to 00:20 tomorrow.
  const { date, time } = ownSlot(2, (fields.services as number[] | undefined) ?? [1]);
  const lastName = `Qi${info.project.name}${Math.random().toString(36).slice(2, 8)}`;
  // The given fields are spread last, so they replace defaults such as the confirmed status.
  const id = await control.addBooking({
    date,
    time,
    status: 'vxa-b-confirmed',
    customer_first_name: 'Giulia',
    customer_last_name: lastName,
    customer_phone: '+39 055 0199',
    services: [1],
    ...fields,
  });
  return { id, lastName };
}

function tabBar(page: Page) {
  return page.getByRole('navigation', { name: itIT.mainNavigation });
}

async function logIn(page: Page): Promise<void> {
  await page.goto(`${address}/`);
  await expect(loginButton(page)).toBeVisible();
  await fillLogin(page, address, E2E_USER, E2E_PASSWORD);
  await loginButton(page).click();
  // The bar is found by its Italian name, so callers go on only when the log-in is through and the
  // site's language is in use.
  await expect(tabBar(page)).toBeVisible();
}

const cell = (page: Page, id: number) => page.locator(`[data-booking-id="${id}"]`);

async function openDetails(page: Page, booking: { id: number; lastName: string }): Promise<void> {
  await logIn(page);
  const search = page.getByPlaceholder(itIT.searchForAReservation);
  // The search makes the cell reachable however many bookings earlier tests have left on the site.
  await search.fill(booking.lastName);
  await search.press('Enter');
  await cell(page, booking.id).click();
  await expect(page.getByRole('heading', { name: `${itIT.bookingText} ${itIT.details}` })).toBeVisible();
}

/** The width and height of an open modal's dialog box. */
function dialogBox(page: Page, modal: string) {
  return page.locator(modal).evaluate((el) => {
    // The assertions hold only once the modal is drawn, so callers wait for something visible in
    // it before measuring.
    const box = el.shadowRoot!.querySelector('[role="dialog"]')!.getBoundingClientRect();
    return { width: Math.round(box.width), height: Math.round(box.height) };
  });
}

test.describe('an Italian site', () => {
  test('tabs, the main navigation and the password eye are named in Italian', async ({ page }, info) => {
    await logIn(page);
    const names = [`${itIT.upcoming} ${itIT.reservations}`, itIT.calendarTab, itIT.addressBookTab, itIT.aboutTab];
    // The loop below looks at four positions only; a fifth tab would pass it unnoticed without
    // this count.
    await expect(tabBar(page).getByRole('button')).toHaveCount(4);
    for (const [i, name] of names.entries()) {
      await expect(tabBar(page).getByRole('button').nth(i)).toHaveAccessibleName(name);
    }
    await page.screenshot({ path: info.outputPath('italian-tabs.png') });

    await tabBar(page).getByRole('button', { name: itIT.aboutTab, exact: true }).click();
    await expect(tabBar(page).getByRole('button', { name: itIT.aboutTab, exact: true })).toHaveAttribute('aria-current', 'page');
    await expectAccessible(page, 'Italian about tab');

    // The log-in screen after a log-out keeps the site's language.
    await page.getByRole('button', { name: itIT.logout }).click();
    await expect(page.getByRole('button', { name: itIT.login, exact: true })).toBeVisible();
    await page.getByRole('button', { name: itIT.showPassword, exact: true }).click();
    await expect(page.getByRole('button', { name: itIT.hidePassword, exact: true })).toBeVisible();
    // The English label is typed out on purpose: an untranslated eye button would be found by it.
    await expect(page.getByRole('button', { name: 'Show password' })).toHaveCount(0);
    await expectAccessible(page, 'Italian log-in screen');
  });

  test('details: Italian icon names, the approval glyphs in green and red, and a long note opened and closed by a tap', async ({ page }, info) => {
    const booking = await addBooking(info, { status: 'vxa-b-pending', note: LONG_NOTE });
    await openDetails(page, booking);

    const approve = page.getByRole('button', { name: itIT.approveBooking, exact: true });
    const reject = page.getByRole('button', { name: itIT.rejectBooking, exact: true });
    for (const [button, colour] of [
      [approve, 'rgb(61, 162, 57)'],
      [reject, 'rgb(224, 33, 33)'],
    ] as const) {
      await expect(button).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
      await expect(button.locator('ion-icon')).toHaveCSS('color', colour);
    }
    for (const name of [itIT.sendTextMessage, itIT.callCustomer, itIT.close]) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }

    const note = page.getByRole('button', { name: LONG_NOTE });
    const text = note.locator('.q-customer-field-text');
    await expect(note).toHaveAttribute('aria-expanded', 'false');
    // Measured while the note is closed; the open and the closed-again heights are both compared
    // with it.
    const clipped = (await text.boundingBox())!.height;
    // Four lines, and the text's end out of sight.
    const lineHeight = await text.evaluate((el) => {
      const style = getComputedStyle(el);
      // A line height of `normal` has no number to parse, so 1.2 times the font size stands in: 16
      // pixels give 19.2.
      return style.lineHeight === 'normal' ? parseFloat(style.fontSize) * 1.2 : parseFloat(style.lineHeight);
    });
    expect(Math.round(clipped / lineHeight)).toBe(4);
    expect(await text.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await expectAccessible(page, 'details with a closed note');
    await page.screenshot({ path: info.outputPath('details-long-note-closed.png'), fullPage: true });

    await note.click();
    await expect(note).toHaveAttribute('aria-expanded', 'true');
    // At least about one more line must show: with 20-pixel lines, 80 pixels closed have to become
    // 98 or more.
    expect((await text.boundingBox())!.height).toBeGreaterThanOrEqual(clipped + lineHeight * 0.9);
    // Growing is not enough, as a taller box could still cut the text; nothing may be left to
    // scroll.
    expect(await text.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    await expectAccessible(page, 'details with an open note');
    await page.screenshot({ path: info.outputPath('details-long-note-open.png'), fullPage: true });

    await note.click();
    await expect(note).toHaveAttribute('aria-expanded', 'false');
    expect((await text.boundingBox())!.height).toBeCloseTo(clipped, 0);

    // Short lines stay plain text.
    await expect(page.getByText(booking.lastName, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: booking.lastName })).toHaveCount(0);
  });

  test("the form's dialogs: named in Italian, 0.8 of the screen's width at both sizes", async ({ page }, info) => {
    await logIn(page);
    await tabBar(page).getByRole('button', { name: itIT.calendarTab, exact: true }).click();
    await page.getByRole('button', { name: itIT.addNewReservation }).click();
    await expect(page.getByRole('heading', { name: itIT.addNewReservation })).toBeVisible();
    const viewport = page.viewportSize()!;
    const phone = viewport.width < 600;

    // Anchored at the label only, so the name may go on after it, for instance with a chosen
    // value.
    await page.getByRole('button', { name: new RegExp(`^${itIT.dateText}\\b`) }).click();
    // The dialog role sits in the modal's shadow root; its content is slotted, so it is looked up from the modal.
    const dateDialog = page.locator('ion-modal.q-date-dialog');
    await expect(dateDialog.getByRole('heading', { name: itIT.selectDate })).toBeVisible();
    await expect(page.getByRole('dialog', { name: itIT.selectDate })).toBeVisible();
    const date = await dialogBox(page, 'ion-modal.q-date-dialog');
    // Precision 0 allows less than half a pixel of difference: a 412-pixel screen gives 329.6, and
    // the rounded width of 330 passes.
    expect(date.width).toBeCloseTo(viewport.width * 0.8, 0);
    expect(date.height).toBeGreaterThanOrEqual(Math.floor(viewport.height * 0.35));
    await expectAccessible(page, 'Italian date chooser');
    await page.screenshot({ path: info.outputPath('date-dialog.png') });
    // Not today: late in the day its last slots have passed, and its time grid would be empty.
    const now = new Date();
    // Built from local date parts, because `toISOString` gives the UTC day, which near midnight
    // can be a different one.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    const later = dateDialog.locator(`td.q-date-green:not([data-day="${today}"])`);
    // On a month's last open day, the next one is in the month after.
    if ((await later.count()) === 0) await dateDialog.getByRole('button', { name: /next month|mese successivo/i }).click();
    // The locator is looked up afresh at each use, so after a step to the next month it finds that
    // month's days.
    await later.first().getByRole('button').click();
    await dateDialog.getByRole('button', { name: itIT.ok, exact: true }).click();
    await expect(dateDialog).toBeHidden();

    const timeField = page.getByRole('button', { name: new RegExp(`^${itIT.timeText}\\b`) });
    await expect(timeField).toBeVisible();
    await timeField.click();
    const timeDialog = page.locator('ion-modal.q-time-dialog');
    // The cells have to be drawn before the box is measured and one of them is picked.
    await expect(timeDialog.locator('.q-time-cell').first()).toBeVisible();
    await expect(page.getByRole('dialog', { name: itIT.timeText })).toBeVisible();
    const time = await dialogBox(page, 'ion-modal.q-time-dialog');
    expect(time.width).toBeCloseTo(viewport.width * 0.8, 0);
    // Here the height is fixed, unlike the date dialog's minimum: 280 pixels on a phone 800 high,
    // 800 on a wider screen 1000 high.
    expect(time.height).toBeCloseTo(viewport.height * (phone ? 0.35 : 0.8), 0);
    await expectAccessible(page, 'Italian time grid');
    await page.screenshot({ path: info.outputPath('time-dialog.png') });
    await timeDialog.locator('.q-time-cell:not(.q-time-cell-holiday)').first().click();
    await expect(timeDialog).toBeHidden();

    await page.getByRole('button', { name: itIT.addAService }).click();
    await expect(page.getByRole('button', { name: itIT.removeService, exact: true })).toBeVisible();
    await expectAccessible(page, 'Italian form with a service line');
  });

  test('with assistants switched off, the upcoming tab offers no assistant chips', async ({ page }, info) => {
    await addBooking(info);
    const chips = page.getByRole('group', { name: itIT.assistantFilter });
    await logIn(page);
    // Cells on screen show that the list has loaded, so the chips are judged on a filled tab both
    // before and after the switch.
    await expect(page.locator('[data-booking-id]').first()).toBeVisible();
    // The same bookings with assistants on: the chips are there.
    await expect(chips.getByRole('button').first()).toBeVisible();

    // This changes the whole site, not just this page, hence the `finally` that switches
    // assistants on again even when a check fails.
    await control.changeSettings({ attendantEnabled: false });
    try {
      await page.reload();
      // Named in Italian again: the settings have arrived, and with them the assistants' switch.
      await expect(tabBar(page)).toBeVisible();
      await expect(page.locator('[data-booking-id]').first()).toBeVisible();
      // A count of zero holds at once on a page still drawing, so chips that come late get half a
      // second to show up.
      await page.waitForTimeout(500);
      await expect(chips).toHaveCount(0);
    } finally {
      await control.changeSettings({ attendantEnabled: true });
    }
  });
});
