/*
 * Drives the booking form in a browser against a site that each worker starts for itself, and
 * checks what the page shows, what it posts and what the site has stored. A typical test prepares
 * bookings or faults over the site's API, opens the form, fills it with the pick and choose
 * helpers, saves, then reads the toast, the request or the stored list. Tests of one worker share
 * that site and its bookings, so they keep apart by day and last name, and a fault or setting left
 * in place would reach the next test.
 */
import { format } from 'date-fns';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page, Request } from '@playwright/test';
import { createSite } from '../server/site';
import { siteControl, type SiteControl } from '../server/testing';
import { expect, expectAccessible, E2E_PASSWORD, E2E_USER, fillLogin, loginButton, tabBar, test as base } from './fixtures';

/**
 * Full request paths carry this prefix, but the fault patterns given to the site's control leave
 * it out: `/^\/bookings$/` there means `${API}/bookings` here.
 */
const API = '/wp-json/vexa/api/mobile/v1';

/**
 * What the worker fixture hands to a test. `origin` is joined directly to paths that begin with a
 * slash, so it must not end with one. `token` comes from a log-in made once per worker and serves
 * only the direct calls of `api`; the page logs in by itself through the form.
 */
interface FormSite {
  origin: string;
  control: SiteControl;
  token: string;
}

// Each worker saves bookings on a site of its own: the shared site's other tests never see them, and
// the faults injected here never reach theirs.
const test = base.extend<object, { formSite: FormSite }>({
  formSite: [
    // Playwright reads a fixture's dependencies from this pattern; a worker fixture here needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // A fresh directory gives each worker its own database file, so parallel workers cannot see
      // each other's bookings.
      const dir = mkdtempSync(join(tmpdir(), 'quillory-form-'));
      const site = await createSite({ dbFile: join(dir, 'site.db'), staticDir: process.env.E2E_DIST ?? 'dist', userName: E2E_USER, password: E2E_PASSWORD, testing: true });
      // Port 0 lets the system pick a free port, so several workers can listen at once. The real
      // address is known only from the return value.
      const origin = await site.listen(0, '127.0.0.1');
      // The name and password go into a query string, and the password contains `&` and `#`.
      // Unencoded, its value would end at the `&` and the log-in would be refused.
      const login = await fetch(`${origin}${API}/login?name=${encodeURIComponent(E2E_USER)}&password=${encodeURIComponent(E2E_PASSWORD)}`);
      const token = ((await login.json()) as { access_token: string }).access_token;
      // The fixture waits here until the worker has run its last test that uses it. The site is
      // closed before the directory goes, because its database file lies inside.
      await use({ origin, control: siteControl(origin), token });
      await site.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

/**
 * Talks to the site directly, past the page, to prepare data or to read what was stored. An error
 * status is returned, not thrown, so a caller that depends on success must check `status`. `T` is
 * only a cast: the shape of the answer is not verified, and an answer that is not JSON rejects.
 */
async function api<T>(site: FormSite, method: string, path: string, body?: unknown): Promise<{ status: number; json: T }> {
  const response = await fetch(site.origin + API + path, {
    method,
    headers: { 'Access-Token': site.token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as T };
}

/**
 * The counterpart of `logIn` for the worker's own site: the origin is both the page to load and
 * the text typed as the website. Waiting for the tab bar means the log-in has been answered before
 * a caller taps a tab.
 */
async function logInTo(page: Page, site: FormSite): Promise<void> {
  await page.goto(site.origin);
  await expect(loginButton(page)).toBeVisible();
  await fillLogin(page, site.origin, E2E_USER, E2E_PASSWORD);
  await loginButton(page).click();
  await expect(tabBar(page)).toBeVisible();
}

/** The add destination, from the button under the calendar's month view (the selected day, no time). */
async function openNewForm(page: Page, site: FormSite): Promise<void> {
  await logInTo(page, site);
  await tabBar(page).getByRole('button', { name: 'calendar' }).click();
  await page.getByRole('button', { name: 'Add a new reservation' }).click();
  await expect(page.getByRole('heading', { name: 'Add a new reservation' })).toBeVisible();
  await expect(saveButton(page)).toBeVisible();
}

/**
 * These helpers return locators, which look the element up again at each use. They can therefore
 * be called before the form is drawn and stay valid when it is drawn anew.
 */
const saveButton = (page: Page) => page.getByRole('button', { name: 'save booking' });
/**
 * The accessible name is the bare word `date` while nothing is chosen and `date 05 Mar 2030`
 * afterwards. The pattern accepts both, so the same locator serves to open the chooser and to
 * check its result.
 */
const dateField = (page: Page) => page.getByRole('button', { name: /^date\b/ });
const timeField = (page: Page) => page.getByRole('button', { name: /^time\b/ });
/**
 * Toasts can overlap while one replaces another. Those already dismissed are left out by their
 * class, and `last` takes the newest of the rest in document order. A string matches as a part of
 * the toast's text; a test that needs the whole text passes an anchored pattern.
 */
const snack = (page: Page, text: string | RegExp) => page.locator('ion-toast:not(.overlay-hidden)').filter({ hasText: text }).last();

/** Opens the date chooser, goes `monthsAhead` months on and picks the `nth` day of that kind; answers the day. */
async function pickDate(page: Page, monthsAhead: number, nth: number, kind: 'green' | 'red' = 'green'): Promise<Date> {
  await dateField(page).click();
  const dialog = page.locator('ion-modal.q-date-dialog');
  await expect(dialog.getByRole('heading', { name: 'Select date' })).toBeVisible();
  // The steps count from the month the chooser opens on.
  for (let i = 0; i < monthsAhead; i++) await dialog.getByRole('button', { name: /next month/i }).click();
  // `nth` counts from 0 over the cells of that colour in the month now shown: 2 is the third green
  // day. Which date that is depends on the calendar, so the function answers it for the caller's
  // later checks.
  const cell = dialog.locator(`td.q-date-${kind}`).nth(nth);
  // Read before the OK below, since the cell is out of reach once the dialog has closed.
  const text = (await cell.getAttribute('data-day'))!;
  await cell.getByRole('button').click();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toBeHidden();
  // The parts are put together as a local date, with months counted from 0: `2030-03-05` becomes
  // `new Date(2030, 2, 5)`. Passing the text itself to `Date` would mean midnight UTC, which is
  // still 4 March west of Greenwich, and `format` would then print the wrong day.
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}

async function pickTime(page: Page, time: string): Promise<void> {
  await expect(timeField(page)).toBeVisible();
  await timeField(page).click();
  const grid = page.locator('ion-modal.q-time-dialog');
  // The exact name matters: a locked hour is called `12:00, locked`, so this helper does not find
  // it and times out. A test that wants a locked hour must click the cell itself.
  await grid.getByRole('button', { name: time, exact: true }).click();
  await expect(grid).toBeHidden();
  // Confirms that the form has taken the hour before the caller goes on to add services, which are
  // refused without one.
  await expect(timeField(page)).toHaveAccessibleName(`time ${time}`);
}

/** Chooses in an IonSelect (popover interface) the option whose text matches. */
async function choose(page: Page, select: Locator, option: string | RegExp): Promise<void> {
  const popover = page.locator('ion-popover.select-popover');
  // Ionic draws the select's control over its own button; a tap while a panel still slides open misses.
  await expect(async () => {
    // The block is tried again until the popover shows. It taps only while the popover is closed,
    // so a slow opening is not answered with a second tap, and `force` lets the click through
    // although another element covers the button.
    if (!(await popover.isVisible())) await select.click({ force: true });
    // The short limit makes a missed tap cost one second before the next try, not the full default
    // timeout.
    await expect(popover).toBeVisible({ timeout: 1000 });
  }).toPass();
  // A string matches every option that contains it, and a pattern may match several too, so
  // `first` settles which one is taken.
  await popover.getByRole('radio', { name: option }).first().click();
  // Until the popover is gone it would catch the next tap meant for the form.
  await expect(popover).toBeHidden();
}

/** The first assistant of a line's dropdown that is not marked as possibly taken. */
async function chooseFreeAssistant(page: Page, line: Locator): Promise<void> {
  // The lookahead rejects an option whose text contains the warning anywhere, and `.+` then takes
  // any text that is left. A bare name matches; the same name followed by `could not be available`
  // does not. When every option carries the warning nothing matches and the click times out.
  await choose(page, line.getByRole('button', { name: /^Assistant\b/ }), /^(?!.*could not be available).+$/);
}

/**
 * `lines` is the total expected after the tap, not the number to add: two services take a call
 * with 1 and then a call with 2. The count also proves that the form accepted the date and hour,
 * because without them it adds no line.
 */
async function addService(page: Page, lines: number): Promise<void> {
  await page.getByRole('button', { name: 'add a service' }).click();
  await expect(page.locator('.q-form-line')).toHaveCount(lines);
}

/**
 * Formats by the local calendar, like the dates built in this file. `toISOString` would go by UTC
 * and could give the day before or after.
 */
function dayText(d: Date): string {
  return format(d, 'yyyy-MM-dd');
}

test.describe('booking form', () => {
  test('a new customer booked on a chosen day and hour with two services, a discount and PAID; the details follow', async ({ page, formSite }, info) => {
    await openNewForm(page, formSite);
    // No close button on the add destination.
    await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);
    // The two screen sizes take different green days of the month, the third on the phone and the
    // fifth otherwise.
    const day = await pickDate(page, 2, info.project.name === 'phone' ? 2 : 4);
    await expect(dateField(page)).toHaveAccessibleName(`date ${format(day, 'dd MMM yyyy')}`);
    await pickTime(page, '10:00');

    await page.getByRole('textbox', { name: 'first Name', exact: true }).fill('Nora');
    await page.getByRole('textbox', { name: 'last Name', exact: true }).fill('Lindqvist');
    await page.getByRole('textbox', { name: 'e-mail', exact: true }).fill('nora@example.com');
    await page.getByRole('textbox', { name: 'address', exact: true }).fill('Quay Road 4');
    await page.getByRole('textbox', { name: 'phone', exact: true }).fill('+1 555 0199');
    await page.getByRole('textbox', { name: 'notes', exact: true }).fill('Prefers the window seat');

    await addService(page, 1);
    await addService(page, 2);
    const lines = page.locator('.q-form-line');
    await chooseFreeAssistant(page, lines.nth(0));
    // The first line keeps the service it was given when added, which the body below expects to be
    // 1. Only the second is changed, to the service expected as 2.
    await choose(page, lines.nth(1).getByRole('button', { name: /^Service,/ }), /^Beard trim/);
    await chooseFreeAssistant(page, lines.nth(1));

    await page.getByText('Add and manage discount').click();
    await choose(page, page.getByRole('button', { name: /^Discount,/ }).first(), '10%');
    await choose(page, page.getByRole('button', { name: /^Status,/ }), 'PAID');
    await expectAccessible(page, 'new booking form');

    // The wait is set up before the tap, or a quick request could pass unseen. Comparing the whole
    // pathname keeps out the save of an existing booking, which posts to `/bookings/` followed by
    // its id.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === `${API}/bookings`);
    await saveButton(page).click();
    const body = (await posted).postDataJSON() as Record<string, unknown>;
    // `toEqual` ignores the order of keys, so the order in which the form writes them is checked
    // on its own here.
    expect(Object.keys(body)).toEqual([
      'id', 'date', 'time', 'status', 'customer_id', 'customer_first_name', 'customer_last_name', 'customer_email',
      'customer_phone', 'customer_address', 'to_be_paid', 'currency', 'note', 'services', 'discounts',
    ]);
    const services = body.services as Array<Record<string, unknown>>;
    // Which assistants are free is up to the site, so their ids are copied from the body itself
    // and prove nothing in this comparison; the check after it covers them. `id` is null because
    // the booking is new, and `customer_id` because the customer was typed and not picked from the
    // address book.
    expect(body).toEqual({
      id: null,
      date: dayText(day),
      time: '10:00',
      status: 'vxa-b-paid',
      customer_id: null,
      customer_first_name: 'Nora',
      customer_last_name: 'Lindqvist',
      customer_email: 'nora@example.com',
      customer_phone: '+1 555 0199',
      customer_address: 'Quay Road 4',
      to_be_paid: null,
      currency: null,
      note: 'Prefers the window seat',
      services: [
        { service_id: 1, assistant_id: services[0].assistant_id },
        { service_id: 2, assistant_id: services[1].assistant_id },
      ],
      discounts: [1],
    });
    // Joining the keys shows that a line carries these two and no third, in this order. The id
    // must be a positive number, so a line sent with 0 or with the id as text fails.
    expect(services.every((s) => Object.keys(s).join() === 'service_id,assistant_id' && typeof s.assistant_id === 'number' && s.assistant_id > 0)).toBe(true);

    // The search is limited to the details screen, because the form behind it is still in the
    // page.
    const details = page.locator('[data-route="BookingDetails"]');
    await expect(details.getByRole('heading', { name: /Booking\s+details/ })).toBeVisible();
    await expect(details.getByText('Lindqvist')).toBeVisible();
    await expect(details.getByText('PAID')).toBeVisible();
    // The form behind (hidden from the accessibility tree while covered) was reset for the next booking.
    await expect(page.locator('[data-route="NavigationWidget"] ion-textarea textarea').first()).toHaveValue('');

    await details.getByRole('button', { name: 'Close' }).click();
    // Closing the details leads to the calendar, opened on the booked day and not on today, which
    // is two months earlier.
    await expect(page.getByRole('region', { name: format(day, 'dd MMM yyyy') })).toBeVisible();
    await expect(page.getByRole('heading', { name: /Reservations/ })).toBeVisible();
    // The calendar shows that day's grid, the new booking under its 10:00 slot.
    const slot = page.locator('.q-slot-block').filter({ has: page.getByRole('button', { name: /^Add 10:00/ }) });
    await expect(slot.getByText('Nora Lindqvist')).toBeVisible();
    // Past every snackbar, so that a late error still fails the test.
    await page.waitForTimeout(3200);
  });

  test('checks date and time, then the lines; a day not offered is red, pickable, and has no hours', async ({ page, formSite }) => {
    await openNewForm(page, formSite);
    // With nothing filled in, the missing date and hour are reported first; the missing service is
    // reported only further down, once both are set.
    await saveButton(page).click();
    await expect(snack(page, 'Please select a date / time')).toBeVisible();
    // Adding a line needs an hour too, and says so with a message of its own.
    await page.getByRole('button', { name: 'add a service' }).click();
    await expect(snack(page, 'Choose a hour')).toBeVisible();

    await dateField(page).click();
    const dialog = page.locator('ion-modal.q-date-dialog');
    await expect(dialog.getByRole('heading', { name: 'Select date' })).toBeVisible();
    await expectAccessible(page, 'date chooser');
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    // On the first of a month yesterday belongs to the month before, and the chooser may have no
    // cell for it. The disabled state is therefore checked only when the cell exists.
    const past = dialog.locator(`td[data-day="${dayText(yesterday)}"] button`);
    if ((await past.count()) > 0) await expect(past).toBeDisabled();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();

    // A red day can be confirmed with OK, yet a tap on the time field then answers as if no date
    // had been chosen, because such a day offers no hours.
    await pickDate(page, 1, 0, 'red');
    await timeField(page).click();
    await expect(snack(page, "You didn't select a date yet.")).toBeVisible();

    await pickDate(page, 1, 1);
    await pickTime(page, '11:00');
    await saveButton(page).click();
    await expect(snack(page, 'Please select at least one service')).toBeVisible();

    await timeField(page).click();
    // The cells must be there before axe runs, or it would judge an empty grid.
    await expect(page.locator('ion-modal.q-time-dialog .q-time-cell').first()).toBeVisible();
    await expectAccessible(page, 'time grid');
    // The grid opens again although 11:00 is already chosen. Picking another hour closes it before
    // the final wait.
    await page.locator('ion-modal.q-time-dialog').getByRole('button', { name: '11:30', exact: true }).click();
    await page.waitForTimeout(3200);
  });

  test('from a calendar slot the form shows its day and time; a locked slot is red in the grid and can be chosen', async ({ page, formSite }, info) => {
    await logInTo(page, formSite);
    await tabBar(page).getByRole('button', { name: 'calendar' }).click();
    const add = page.getByRole('button', { name: /^Add \d/ }).first();
    // The label reads like `Add 10:00`, and cutting the prefix leaves `10:00`. The first open slot
    // depends on the hour of the run and on the bookings, so it is read from the page and not
    // written down here.
    const slot = (await add.getAttribute('aria-label'))!.replace('Add ', '');
    await add.click();
    await expect(page.getByRole('heading', { name: 'Add a new reservation' })).toBeVisible();
    await expect(timeField(page)).toHaveAccessibleName(`time ${slot}`);
    await expect(dateField(page)).toHaveAccessibleName(/^date \d{2} \w{3} \d{4}$/);

    const day = new Date();
    // Month and day are set in one call. Setting the month alone on the 31st would spill into the
    // following month when the target is shorter. From 31 October, month 9 + 5 = 14 with day 8
    // gives 8 March of the next year.
    day.setMonth(day.getMonth() + 5, info.project.name === 'phone' ? 8 : 22);
    // Only Sundays are passed over. The day moves by one at most, from 8 to 9 or from 22 to 23, so
    // it stays in the month that the clicks below reach.
    while (day.getDay() === 0) day.setDate(day.getDate() + 1);
    // The rule covers a single day from 12:00 to 12:30. Its end is not part of it: the grid below
    // must show 12:00 as locked and 12:30 as free.
    const locked = await api(formSite, 'POST', '/holiday-rules', { from_date: dayText(day), to_date: dayText(day), from_time: '12:00', to_time: '12:30', daily: true });
    expect(locked.status).toBe(200);
    await dateField(page).click();
    const dialog = page.locator('ion-modal.q-date-dialog');
    // Five steps arrive at the rule's month only from the current month, which is where `day` was
    // counted from.
    for (let i = 0; i < 5; i++) await dialog.getByRole('button', { name: /next month/i }).click();
    await dialog.locator(`td[data-day="${dayText(day)}"] button`).click();
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    // Another date drops the hour that came with the slot. A string is compared with the whole
    // name, so `time` here means that no hour follows.
    await expect(timeField(page)).toHaveAccessibleName('time');
    await timeField(page).click();
    const cell = page.locator('ion-modal.q-time-dialog').getByRole('button', { name: '12:00, locked' });
    await expect(cell).toHaveClass(/q-time-cell-holiday/);
    await expect(page.locator('ion-modal.q-time-dialog').getByRole('button', { name: '12:30', exact: true })).not.toHaveClass(/q-time-cell-holiday/);
    // The lock is a warning and not a bar: the tap is accepted, and the field shows the hour
    // without the word `locked`.
    await cell.click();
    await expect(timeField(page)).toHaveAccessibleName('time 12:00');
  });

  test('on a slow site a tap on the slot\'s date waits, busy, for the offered dates and then opens the chooser', async ({ page, formSite }) => {
    await logInTo(page, formSite);
    await tabBar(page).getByRole('button', { name: 'calendar' }).click();
    const add = page.getByRole('button', { name: /^Add \d/ }).first();
    await expect(add).toBeVisible();
    // The delay is put in place once the calendar is drawn and before the form opens, so the form
    // has to wait two seconds for its offered dates.
    await page.route(`${formSite.origin}${API}/availability/intervals`, async (route) => {
      await new Promise((r) => setTimeout(r, 2000));
      // `continue` rejects when the request was cancelled or the page closed during the delay.
      // That must not fail the test, so the rejection is swallowed.
      await route.continue().catch(() => undefined);
    });
    await add.click();
    await expect(page.getByRole('heading', { name: 'Add a new reservation' })).toBeVisible();
    // The only tap on the date field. It falls within the delay, so the chooser that opens further
    // down proves that the form remembered the tap.
    await dateField(page).click();
    // Drawn in the app's blue: the page around the white card sets its spinners white.
    await expect(page.getByRole('progressbar', { name: 'date: Loading' })).toHaveCSS('color', 'rgb(30, 78, 136)');
    await expect(page.locator('ion-modal.q-date-dialog').getByRole('heading', { name: 'Select date' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'date: Loading' })).toHaveCount(0);
    await page.locator('ion-modal.q-date-dialog').getByRole('button', { name: 'OK', exact: true }).click();
    await expect(dateField(page)).toHaveAccessibleName(/^date \d{2} \w{3} \d{4}$/);
    await page.waitForTimeout(1000);
  });

  test('an assistant booked already: the site refuses with 409 and its message shows', async ({ page, formSite }, info) => {
    const day = new Date();
    // The 9th or 16th can move at most two days past a weekend, so the day stays in its month.
    day.setMonth(day.getMonth() + 3, info.project.name === 'phone' ? 9 : 16);
    while (day.getDay() === 0 || day.getDay() === 6) day.setDate(day.getDate() + 1);
    // Every assistant who cuts hair is taken at 14:00 that day, so whichever the form offers clashes.
    const { json } = await api<{ items: Array<{ id: number; services: number[] }> }>(formSite, 'GET', '/assistants');
    // Each assistant who performs service 1 gets a booking at that hour, and each must be
    // accepted. If one were refused, that assistant would stay free and the form's save could
    // succeed.
    for (const a of json.items.filter((x) => x.services.includes(1))) {
      const made = await api(formSite, 'POST', '/bookings', {
        date: dayText(day), time: '14:00', status: 'vxa-b-confirmed', customer_first_name: 'Held', customer_last_name: 'Slot', customer_email: 'held@example.com',
        services: [{ service_id: 1, assistant_id: a.id }],
      });
      expect(made.status).toBe(201);
    }

    await openNewForm(page, formSite);
    // Counts whole months across a change of year: from November to February of the next year it
    // is 12 + 1 - 10 = 3. The day of the month plays no part, since the chooser moves by months.
    const monthsAhead = (day.getFullYear() - new Date().getFullYear()) * 12 + day.getMonth() - new Date().getMonth();
    await dateField(page).click();
    const dialog = page.locator('ion-modal.q-date-dialog');
    for (let i = 0; i < monthsAhead; i++) await dialog.getByRole('button', { name: /next month/i }).click();
    await dialog.locator(`td[data-day="${dayText(day)}"] button`).click();
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await pickTime(page, '14:00');
    await addService(page, 1);
    await expect(page.locator('.q-form-line').getByRole('button', { name: /^Assistant,/ })).toBeVisible();

    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/bookings'));
    await saveButton(page).click();
    const body = (await posted).postDataJSON() as Record<string, unknown>;
    // Without a discount the form sends null and not an empty list. The customer fields left blank
    // go out as empty strings, and the site still answers with the clash of assistants.
    expect(body.discounts).toBeNull();
    expect([body.customer_first_name, body.customer_last_name, body.customer_email]).toEqual(['', '', '']);
    await expect(snack(page, /already has a booking from 14:00/)).toBeVisible();
    // Checked once the refusal is on screen: the save must not also be announced as done, and the
    // line must still be there to correct.
    await expect(snack(page, 'Reservation saved!')).toHaveCount(0);
    await expect(page.locator('.q-form-line')).toHaveCount(1);
    await page.waitForTimeout(3200);
  });

  test('a service outside its own hours: the site refuses the parameter and the form says so', async ({ page, formSite }, info) => {
    await openNewForm(page, formSite);
    // Months ahead, clear of the seeded bookings; 09:00 is before the scalp treatment's 10:00 start.
    await pickDate(page, 2, info.project.name === 'phone' ? 10 : 12);
    await pickTime(page, '09:00');
    await addService(page, 1);
    const line = page.locator('.q-form-line').first();
    await choose(page, line.getByRole('button', { name: /^Service,/ }), /^Scalp treatment/);
    // The assistant is chosen after the service, because a change of service chooses the line's
    // assistant again.
    await chooseFreeAssistant(page, line);
    await saveButton(page).click();
    await expect(snack(page, /^Invalid rest parameter: Scalp treatment is not offered from 09:00/)).toBeVisible();
    await expect(page.locator('.q-form-line')).toHaveCount(1);
    await page.waitForTimeout(3200);
  });

  test('a 500 and a lost answer keep the form; taps during a save send one request', async ({ page, formSite }, info) => {
    await openNewForm(page, formSite);
    await pickDate(page, 2, info.project.name === 'phone' ? 6 : 8);
    await pickTime(page, '15:00');
    await page.getByRole('textbox', { name: 'first Name', exact: true }).fill('Ola');
    await page.getByRole('textbox', { name: 'notes', exact: true }).fill('Kept after a failure');
    await addService(page, 1);

    // Collects the creating requests of the whole test, from before the first save, so that the
    // count at the end covers both faults.
    const creates: Request[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === `${API}/bookings`) creates.push(r);
    });
    await formSite.control.injectFault({
      method: 'POST', path: /^\/bookings$/, status: 500,
      body: { code: 'rest_internal_error', message: 'The site could not answer this request.', data: { status: 500 } },
    });
    await saveButton(page).click();
    // Either the site's own message or the general one is accepted; the anchors keep out a toast
    // that has other text around it.
    await expect(snack(page, /^(The site could not answer this request\.|Oops! Something went wrong\.)$/)).toBeVisible();
    await expect(snack(page, 'Reservation saved!')).toHaveCount(0);

    // The browser sends a POST again on each of its pooled connections that is dropped: every try is dropped.
    await formSite.control.injectFault({ method: 'POST', path: /^\/bookings$/, drop: true, delay: 1000, times: 30 });
    // The fault holds its answer for a second, which keeps this save running while the two further
    // taps come.
    await saveButton(page).click();
    await expect(snack(page, 'Saving reservation...')).toBeVisible();
    await saveButton(page).click();
    await saveButton(page).click();
    // Nothing answered: the day's bookings are read back, and the booking is not among them.
    await expect(snack(page, 'The site did not answer. The booking was not saved.')).toBeVisible({ timeout: 20_000 });
    // One request met the 500 and one was dropped. The two extra taps added none, and neither do
    // the browser's own repeats show up here as new requests.
    expect(creates).toHaveLength(2);
    await expect(page.getByRole('textbox', { name: 'first Name', exact: true })).toHaveValue('Ola');
    await expect(page.getByRole('textbox', { name: 'notes', exact: true })).toHaveValue('Kept after a failure');
    await expect(page.locator('.q-form-line')).toHaveCount(1);
    await expect(timeField(page)).toHaveAccessibleName('time 15:00');
    await page.waitForTimeout(3200);
    // Up to 30 drops were ordered and only some were used. Left in place, they would swallow the
    // saves of the next test on this worker's site.
    await formSite.control.reset();
  });

  test('editing from the details: a new time is saved, the form closes after 2 s and the details show it', async ({ page, formSite }, info) => {
    const day = new Date();
    // This test works four months on and the clashing assistants are booked three months on, so
    // neither disturbs the other.
    day.setMonth(day.getMonth() + 4, info.project.name === 'phone' ? 6 : 20);
    while (day.getDay() === 0 || day.getDay() === 6) day.setDate(day.getDate() + 1);
    // The project's name is part of the last name, so the search below leads to this run's booking
    // and not to one made for the other screen size.
    const last = `Editable${info.project.name}`;
    const { json: assistants } = await api<{ items: Array<{ id: number; services: number[] }> }>(formSite, 'GET', '/assistants');
    const made = await api<{ id: number }>(formSite, 'POST', '/bookings', {
      date: dayText(day), time: '10:00', status: 'vxa-b-confirmed', customer_first_name: 'Edda', customer_last_name: last, customer_email: 'edda@example.com',
      services: [{ service_id: 1, assistant_id: assistants.items.find((a) => a.services.includes(1))!.id }],
    });
    expect(made.status).toBe(201);

    await logInTo(page, formSite);
    await page.getByLabel('search for a reservation').fill(last);
    await page.getByLabel('search for a reservation').press('Enter');
    await page.getByText(`Edda ${last}`).click();
    const details = page.locator('[data-route="BookingDetails"]');
    await expect(details.getByRole('heading', { name: /Booking\s+details/ })).toBeVisible();
    await details.getByRole('button', { name: 'Edit booking' }).click();

    // The edit form is a screen of its own, while the add form lives inside the tabbed shell.
    // Scoping by route keeps the two apart when both are in the page.
    const form = page.locator('[data-route="BookingForm"]');
    await expect(form.getByRole('heading', { name: 'Edit the Reservation' })).toBeVisible();
    await expect(form.getByRole('button', { name: 'Close' })).toBeVisible();
    await expect(form.getByRole('textbox', { name: 'last Name' })).toHaveValue(last);
    await expect(form.locator('.q-form-line')).toHaveCount(1);
    await expect(dateField(page)).toHaveAccessibleName(`date ${format(day, 'dd MMM yyyy')}`);
    await expectAccessible(page, 'editing form');

    await pickTime(page, '11:30');
    // An edit is also a POST, but its address ends with the booking's id, which tells it from a
    // new booking.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/bookings/${made.json.id}`));
    await form.getByRole('button', { name: 'save booking' }).click();
    // Only the listed fields are compared. The hour is the new one, while the day and last name
    // must come through unchanged.
    expect((await posted).postDataJSON()).toMatchObject({ id: made.json.id, time: '11:30', date: dayText(day), customer_last_name: last });
    await expect(snack(page, 'Reservation saved!')).toBeVisible();
    // The form must still be open 1.5 s after the toast and gone within 3 s more. That brackets
    // the two seconds without depending on exact timing.
    await page.waitForTimeout(1500);
    await expect(form.getByRole('heading', { name: 'Edit the Reservation' })).toBeVisible();
    await expect(form).toHaveCount(0, { timeout: 3000 });
    await expect(details.getByText('11:30')).toBeVisible();
    await page.waitForTimeout(3200);
  });

  test('a customer picked in the address book fills the six fields, replacing what was typed', async ({ page, formSite }) => {
    type Row = { first_name: string; last_name: string; email: string | null; phone: string | null; address: string | null };
    const { json } = await api<{ items: Row[] }>(formSite, 'GET', '/customers?page=1&per_page=50&search_type=contains&search_field=all&orderby=first_name_last_name');
    // The customer must have an e-mail, phone and address; otherwise the comparisons below would
    // have nothing to compare with.
    const customer = json.items.find((c) => c.email && c.phone && c.address)!;
    await openNewForm(page, formSite);
    await page.getByRole('textbox', { name: 'first Name', exact: true }).fill('Typed');
    await page.getByRole('textbox', { name: 'notes', exact: true }).fill('typed note');

    await page.getByRole('button', { name: 'select existing client' }).click();
    const picker = page.locator('[data-route="AddressBookScreen"]');
    await picker.getByLabel('Type customer name').fill(customer.last_name);
    await picker.getByLabel('Type customer name').press('Enter');
    // Several customers can share the last name that was searched, so the card is narrowed by the
    // full name.
    await picker.locator('.q-customer-card-pick').filter({ hasText: `${customer.first_name} ${customer.last_name}` }).first().click();
    await expect(picker).toHaveCount(0);

    // Hides the file's `field(page, name)` helper within this test, with the page already filled
    // in.
    const field = (name: string) => page.getByRole('textbox', { name, exact: true });
    await expect(field('first Name')).toHaveValue(customer.first_name);
    await expect(field('last Name')).toHaveValue(customer.last_name);
    await expect(field('e-mail')).toHaveValue(customer.email!);
    await expect(field('address')).toHaveValue(customer.address!);
    await expect(field('phone')).toHaveValue(customer.phone!);
    // The typed note goes as well: picking a customer replaces the notes along with the other five
    // fields, here with nothing.
    await expect(field('notes')).toHaveValue('');
  });

  test('the note field is scrolled into view when the keyboard takes the lower screen', async ({ page, formSite }) => {
    await openNewForm(page, formSite);
    const size = page.viewportSize()!;
    const note = page.getByRole('textbox', { name: 'notes', exact: true });
    // The focus comes before the window shrinks, as on a phone, so the form has to react to the
    // change of size and not to the focus.
    await note.focus();
    // Stand-in for the on-screen keyboard: the visible window loses its lower part.
    await page.setViewportSize({ width: size.width, height: Math.round(size.height * 0.5) });
    // Scrolling follows the resize with some delay, so the position is polled. The whole field
    // must lie in the upper half: with a height of 800 the limit is 400, so a field 90 high passes
    // at 300 (390) and fails at 350 (440). A field without a box counts as not yet visible.
    await expect
      .poll(async () => {
        const box = await note.boundingBox();
        return box !== null && box.y >= 0 && box.y + box.height <= size.height * 0.5;
      })
      .toBe(true);
    await expect(note).toBeFocused();
    await page.setViewportSize(size);
  });
});

/** A weekday some months ahead, on a day of the month that differs per project, so the two sizes never share a slot. */
function futureDay(monthsAhead: number, dayOfMonth: number): Date {
  const day = new Date();
  day.setMonth(day.getMonth() + monthsAhead, dayOfMonth);
  // A weekend moves on to Monday: Saturday the 17th becomes the 19th. A late day can slip into the
  // next month this way, which does no harm as long as callers use the returned date and not the
  // numbers they passed.
  while (day.getDay() === 0 || day.getDay() === 6) day.setDate(day.getDate() + 1);
  return day;
}

/** Opens the date chooser and takes exactly that day. */
async function pickDay(page: Page, day: Date): Promise<void> {
  const now = new Date();
  // The distance comes from the date itself, so a day that slipped into the next month is still
  // reached. It is counted from today's month, so the chooser has to open there.
  const monthsAhead = (day.getFullYear() - now.getFullYear()) * 12 + day.getMonth() - now.getMonth();
  await dateField(page).click();
  const dialog = page.locator('ion-modal.q-date-dialog');
  await expect(dialog.getByRole('heading', { name: 'Select date' })).toBeVisible();
  for (let i = 0; i < monthsAhead; i++) await dialog.getByRole('button', { name: /next month/i }).click();
  await dialog.locator(`td[data-day="${dayText(day)}"] button`).click();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toBeHidden();
  // Makes sure the form holds the very day asked for before an hour is picked for it.
  await expect(dateField(page)).toHaveAccessibleName(`date ${format(day, 'dd MMM yyyy')}`);
}

/**
 * Reads the stored bookings of one day and keeps those with exactly this last name. Other tests'
 * bookings on the same day do not count, so the length of the result tells a lost save (0) from a
 * single (1) or a doubled one (2).
 */
async function bookingsOn(site: FormSite, day: Date, lastName: string) {
  const { json } = await api<{ items: Array<{ id: number; customer_last_name: string; services: Array<{ service_id: number; assistant_id: number }> }> }>(
    site, 'GET', `/bookings?page=1&per_page=-1&orderby=date_time&order=desc&start_date=${dayText(day)}&end_date=${dayText(day)}`,
  );
  return json.items.filter((b) => b.customer_last_name === lastName);
}

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

async function fillCustomer(page: Page, first: string, last: string, note = ''): Promise<void> {
  await field(page, 'first Name').fill(first);
  await field(page, 'last Name').fill(last);
  await field(page, 'e-mail').fill(`${first.toLowerCase()}@example.com`);
  if (note) await field(page, 'notes').fill(note);
}

/** The first save is stored and its answer lost; the browser's own retries of it are dropped unanswered. */
async function loseTheAnswer(site: FormSite): Promise<void> {
  // The order matters: the first POST has to meet this fault, which lets the booking be stored.
  // Were the plain drop met first, nothing would be saved and the check for one booking would
  // fail. Drops can be left over afterwards, so a caller must reset the control.
  await site.control.injectFault({ method: 'POST', path: /^\/bookings$/, dropAnswer: true });
  await site.control.injectFault({ method: 'POST', path: /^\/bookings$/, drop: true, times: 30 });
}

test.describe('writes without an answer, recovery and drafts', () => {
  // Makes two tests out of one body, since the form has to recognise its stored booking both with
  // and without an assistant on the line.
  for (const assistants of [true, false]) {
    test(`a save stored but unanswered (assistants ${assistants ? 'on' : 'off'}): exactly one booking, and the success`, async ({ page, formSite }, info) => {
      const phone = info.project.name === 'phone';
      // Four different days result: the 3rd and 7th on the phone and the 17th and 21st otherwise,
      // before weekends are skipped.
      const day = futureDay(6, (phone ? 3 : 17) + (assistants ? 0 : 4));
      const last = `Lost${assistants ? 'On' : 'Off'}${info.project.name}`;
      // This changes the worker's whole site, not just this page, which is why the body runs in a
      // `try` with the reset in `finally`.
      await formSite.control.changeSettings({ attendantEnabled: assistants });
      try {
        await openNewForm(page, formSite);
        await pickDay(page, day);
        await pickTime(page, '10:00');
        await fillCustomer(page, 'Mia', last);
        await addService(page, 1);
        // With assistants off the line has no such dropdown at all. Checking it shows that the
        // form has really taken the setting.
        await expect(page.locator('.q-form-line').getByRole('button', { name: /^Assistant\b/ })).toHaveCount(assistants ? 1 : 0);
        await loseTheAnswer(formSite);
        await saveButton(page).click();
        // No answer ever reaches the form, so it can announce the success only after finding the
        // booking in the day's list.
        await expect(snack(page, 'Reservation saved!')).toBeVisible({ timeout: 20_000 });
        await expect(page.locator('[data-route="BookingDetails"]')).toBeVisible();
        await expect(page.locator('[data-route="BookingDetails"]').getByText(last).first()).toBeVisible();
        await page.waitForTimeout(3200);
        // The faults concern POST only, so this read passes even before the reset. Exactly one
        // booking means the repeats were not stored as copies.
        expect(await bookingsOn(formSite, day, last)).toHaveLength(1);
      } finally {
        await formSite.control.reset();
      }
    });
  }

  test('a save whose check fails too: "may have been saved", the input kept', async ({ page, formSite }, info) => {
    const phone = info.project.name === 'phone';
    const day = futureDay(6, phone ? 10 : 24);
    const last = `Maybe${info.project.name}`;
    try {
      await openNewForm(page, formSite);
      await pickDay(page, day);
      await pickTime(page, '11:00');
      await fillCustomer(page, 'Tove', last, 'left-handed');
      await addService(page, 1);
      await loseTheAnswer(formSite);
      // Drops the form's read-back too, so it cannot learn whether the booking exists. That
      // separates this case from the one where the list was read and the message says that nothing
      // was saved.
      await formSite.control.injectFault({ method: 'GET', path: /^\/bookings$/, drop: true, times: 30 });
      await saveButton(page).click();
      const message = snack(page, 'The site did not answer. The booking may have been saved — check the calendar before saving again.');
      await expect(message).toBeVisible({ timeout: 20_000 });
      // Past the toasts' cross-fade.
      await page.waitForTimeout(600);
      await page.screenshot({ path: info.outputPath(`maybe-saved-${info.project.name}.png`) });
      await expect(field(page, 'last Name')).toHaveValue(last);
      await expect(field(page, 'notes')).toHaveValue('left-handed');
      await expect(page.locator('.q-form-line')).toHaveCount(1);
      await expect(page.locator('[data-route="BookingDetails"]')).toHaveCount(0);
      await page.waitForTimeout(8500);
      // The reset has to come before the next line, which reads the same list that the fault above
      // drops.
      await formSite.control.reset();
      expect(await bookingsOn(formSite, day, last)).toHaveLength(1);
    } finally {
      // Runs a second time after a good run, and is the only reset when an earlier step fails.
      await formSite.control.reset();
    }
  });

  test('a form opened while the site is unreachable: Retry, once the site is back, gives a working form with the input kept', async ({ page, formSite }, info) => {
    await logInTo(page, formSite);
    await tabBar(page).getByRole('button', { name: 'calendar' }).click();
    // The calendar must have loaded before the connection is cut, so that the button is there to
    // tap.
    await expect(page.getByRole('button', { name: 'Add a new reservation' })).toBeVisible();
    const apiUrl = `${formSite.origin}${API}/**`;
    // Only the page's own requests are refused; the site itself keeps running. Undoing this needs
    // the same address pattern, which is why it is kept in `apiUrl`.
    await page.route(apiUrl, (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Add a new reservation' }).click();
    await expect(page.getByRole('heading', { name: 'Add a new reservation' })).toBeVisible();
    const panel = page.getByRole('alert').filter({ hasText: 'Could not load' });
    await expect(panel).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Edit the Reservation' })).toHaveCount(0);
    // Typed while the error panel is up, so that the check after Retry can tell a reload of the
    // data from a form started afresh.
    await field(page, 'first Name').fill('Ines');
    await page.waitForTimeout(3200);

    await page.unroute(apiUrl);
    await panel.getByRole('button', { name: 'Retry' }).click();
    await expect(panel).toHaveCount(0);
    // Picking a date and an hour and adding a line each need data from the site, so these steps
    // prove that Retry fetched what was missing.
    await pickDay(page, futureDay(7, info.project.name === 'phone' ? 5 : 19));
    await pickTime(page, '10:00');
    await addService(page, 1);
    await expect(field(page, 'first Name')).toHaveValue('Ines');
    await page.waitForTimeout(3200);
  });

  test('a 401 during a save: after the same user logs in again the draft is offered back', async ({ page, formSite }, info) => {
    const day = futureDay(7, info.project.name === 'phone' ? 8 : 22);
    await openNewForm(page, formSite);
    await pickDay(page, day);
    await pickTime(page, '14:00');
    await fillCustomer(page, 'Oskar', `Kept${info.project.name}`, 'no perfume');
    await addService(page, 1);
    await formSite.control.injectFault({
      method: 'POST', path: /^\/bookings$/, status: 401, body: { code: 'rest_forbidden', message: 'Sorry, you are not allowed to do that.', data: { status: 401 } },
    });
    await saveButton(page).click();
    await expect(loginButton(page)).toBeVisible();
    // The log-in screen of the start stays in the page, covered: fill the one on top.
    await page.getByRole('textbox', { name: 'Website domain' }).fill(formSite.origin);
    // `getByRole` passes over elements hidden from the accessibility tree, so the covered log-in
    // screen is not matched. `fillLogin` searches by label, which would find the fields of both
    // screens.
    await page.getByRole('textbox', { name: 'Username' }).fill(E2E_USER);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(E2E_PASSWORD);
    await loginButton(page).click();
    await expect(tabBar(page)).toBeVisible();
    await tabBar(page).getByRole('button', { name: 'calendar' }).click();
    await page.getByRole('button', { name: 'Add a new reservation' }).click();
    const offer = page.getByRole('status').filter({ hasText: 'A booking you had not saved was kept.' });
    await expect(offer).toBeVisible();
    // The draft comes back only on this tap. The offer must then vanish, and the customer, note,
    // day, hour and service line must all be as they were before the log-out.
    await offer.getByRole('button', { name: 'Restore' }).click();
    await expect(offer).toHaveCount(0);
    await expect(field(page, 'first Name')).toHaveValue('Oskar');
    await expect(field(page, 'notes')).toHaveValue('no perfume');
    await expect(dateField(page)).toHaveAccessibleName(`date ${format(day, 'dd MMM yyyy')}`);
    await expect(timeField(page)).toHaveAccessibleName('time 14:00');
    // The covered shell of the first session may still be in the page: count on the one shown.
    await expect(page.locator('[data-route]:not([aria-hidden="true"]) .q-form-line')).toHaveCount(1);
    await saveButton(page).click();
    await expect(snack(page, 'Reservation saved!')).toBeVisible();
    await page.waitForTimeout(3200);
    // One booking shows that the refused attempt stored nothing and that the restored draft was
    // saved once.
    expect(await bookingsOn(formSite, day, `Kept${info.project.name}`)).toHaveLength(1);
  });

  test('the tab left while a save runs: the save that fails leaves the draft waiting', async ({ page, formSite }, info) => {
    await openNewForm(page, formSite);
    await pickDay(page, futureDay(7, info.project.name === 'phone' ? 12 : 26));
    await pickTime(page, '15:00');
    await fillCustomer(page, 'Runa', `Left${info.project.name}`);
    await addService(page, 1);
    // The seven seconds leave time to change tabs while the save is still running, so that its
    // refusal arrives when the form is no longer shown.
    await formSite.control.injectFault({
      method: 'POST', path: /^\/bookings$/, delay: 7000, status: 409, body: { code: 'vexa_rest_cannot_create', message: 'Taken while you were away.', data: { status: 409 } },
    });
    await saveButton(page).click();
    await expect(snack(page, 'Saving reservation...')).toBeVisible();
    await tabBar(page).getByRole('button', { name: 'About' }).click();
    // The limit has to exceed the seven seconds of the fault, and the message must appear although
    // another tab is open.
    await expect(snack(page, 'Taken while you were away.')).toBeVisible({ timeout: 10_000 });
    await tabBar(page).getByRole('button', { name: 'calendar' }).click();
    await page.getByRole('button', { name: 'Add a new reservation' }).click();
    const offer = page.getByRole('status').filter({ hasText: 'A booking you had not saved was kept.' });
    await expect(offer).toBeVisible();
    await offer.getByRole('button', { name: 'Restore' }).click();
    await expect(field(page, 'last Name')).toHaveValue(`Left${info.project.name}`);
    await expect(page.locator('.q-form-line')).toHaveCount(1);
    await page.waitForTimeout(3200);
  });
});

/**
 * `services` lists ids that match `CatalogueService.id`: the services this assistant performs.
 */
interface CatalogueAssistant { id: number; name: string; services: number[] }
interface CatalogueService { id: number; name: string }

/**
 * Asks the site and not the page, so the tests below can work out who may perform what without
 * relying on the form they check.
 */
async function catalogue(site: FormSite) {
  const assistants = (await api<{ items: CatalogueAssistant[] }>(site, 'GET', '/assistants')).json.items;
  const services = (await api<{ items: CatalogueService[] }>(site, 'GET', '/services')).json.items;
  return { assistants, services };
}

/**
 * Matches the dropdown with or without a name after the word. It is limited to one line, since
 * each line has its own.
 */
const lineAssistant = (line: Locator) => line.getByRole('button', { name: /^Assistant\b/ });

test.describe('service lines and their assistants', () => {
  test('changing a line\'s service chooses its assistant again; the box shows it and the save goes through', async ({ page, formSite }, info) => {
    const { assistants, services } = await catalogue(formSite);
    const day = futureDay(8, info.project.name === 'phone' ? 4 : 18);
    await openNewForm(page, formSite);
    await pickDay(page, day);
    await pickTime(page, '10:00');
    await fillCustomer(page, 'Sini', `Changed${info.project.name}`);
    await addService(page, 1);
    const line = page.locator('.q-form-line').first();
    // The form chose this assistant by itself, so the test has to read who it was. The visible
    // text is the fallback when the label is missing.
    const label = (await lineAssistant(line).getAttribute('aria-label')) ?? (await lineAssistant(line).innerText());
    const first = assistants.find((a) => label.includes(a.name))!;
    // A service the line's assistant does not perform, and someone else does.
    const other = services.find((s) => !first.services.includes(s.id) && assistants.some((a) => a.services.includes(s.id)))!;
    await choose(page, line.getByRole('button', { name: /^Service,/ }), new RegExp(`^${other.name}`));
    // More than one assistant may perform the new service, and availability decides which is
    // chosen. The pattern therefore accepts each of them: two performers give `^Assistant, (A|B)`.
    const performers = assistants.filter((a) => a.services.includes(other.id)).map((a) => a.name);
    await expect(lineAssistant(line)).toHaveAccessibleName(new RegExp(`^Assistant, (${performers.join('|')})`));
    await page.screenshot({ path: info.outputPath(`service-change-${info.project.name}.png`) });
    await saveButton(page).click();
    await expect(snack(page, 'Reservation saved!')).toBeVisible();
    await page.waitForTimeout(3200);
    // The box on the form could be right while the request is wrong, so the stored booking is
    // checked too: it has one line, with the new service and an assistant who performs it.
    const [saved] = await bookingsOn(formSite, day, `Changed${info.project.name}`);
    expect(saved.services.map((s) => s.service_id)).toEqual([other.id]);
    expect(assistants.find((a) => a.id === saved.services[0].assistant_id)!.services).toContain(other.id);
  });

  test('a new line takes the first available assistant; the slot\'s time stays off another date', async ({ page, formSite }, info) => {
    const day = futureDay(8, info.project.name === 'phone' ? 11 : 25);
    // Shared by the questions to the site and the blocking booking, so that they concern the same
    // slot.
    const asked = { date: dayText(day), time: '10:00' };
    const { json: offered } = await api<{ services: Array<{ id: number; order: number }> }>(formSite, 'POST', '/availability/booking/services', { ...asked, is_all_services: true });
    // The list is copied first because `sort` reorders in place. The lowest `order` comes first:
    // with orders 2, 1 and 3 the second service is taken, the one a new line is expected to start
    // with.
    const service = [...offered.services].sort((a, b) => a.order - b.order)[0].id;
    // A function, because the same question is asked twice: before the blocking booking and after
    // it, when the availability has changed.
    const ask = async () =>
      (await api<{ assistants: Array<{ id: number; name: string; available: boolean }> }>(formSite, 'POST', '/availability/booking/assistants', {
        ...asked, selected_service_id: service, services: [{ service_id: service, assistant_id: 0 }],
      })).json.assistants;
    // The first assistant offered is booked for that hour. With A and B offered in this order, A
    // is now taken, and the new line must start with B, which `free` finds.
    const [busy] = await ask();
    const made = await api(formSite, 'POST', '/bookings', {
      ...asked, status: 'vxa-b-confirmed', customer_first_name: 'Held', customer_last_name: 'First', customer_email: 'held@example.com', services: [{ service_id: service, assistant_id: busy.id }],
    });
    expect(made.status).toBe(201);
    const free = (await ask()).find((a) => a.available)!;

    await openNewForm(page, formSite);
    await pickDay(page, day);
    await pickTime(page, '10:00');
    await addService(page, 1);
    await expect(lineAssistant(page.locator('.q-form-line').first())).toHaveAccessibleName(new RegExp(`^Assistant, ${free.name}`));
    await expect(lineAssistant(page.locator('.q-form-line').first())).not.toHaveAccessibleName(/could not be available/);
    await page.waitForTimeout(3200);

    // Opened from a calendar slot, then another date: adding a service does not put the slot's time back.
    await tabBar(page).getByRole('button', { name: 'calendar' }).click();
    const add = page.getByRole('button', { name: /^Add \d/ }).first();
    const slot = (await add.getAttribute('aria-label'))!.replace('Add ', '');
    await add.click();
    await expect(timeField(page)).toHaveAccessibleName(`time ${slot}`);
    await pickDay(page, futureDay(8, info.project.name === 'phone' ? 12 : 26));
    await expect(timeField(page)).toHaveAccessibleName('time');
    // The refusal shows that the slot's hour is gone from the form itself and not just from the
    // field's label.
    await page.getByRole('button', { name: 'add a service' }).click();
    await expect(snack(page, 'Choose a hour')).toBeVisible();
    await expect(timeField(page)).toHaveAccessibleName('time');
    await expect(page.locator('.q-form-line')).toHaveCount(0);
    await page.waitForTimeout(3200);
  });

  test('"Reservation saved!" stays readable over the details that open, for its full time', async ({ page, formSite }, info) => {
    await openNewForm(page, formSite);
    await pickDay(page, futureDay(8, info.project.name === 'phone' ? 15 : 29));
    await pickTime(page, '11:00');
    await fillCustomer(page, 'Aino', `Readable${info.project.name}`);
    await addService(page, 1);
    await saveButton(page).click();
    const saved = snack(page, 'Reservation saved!');
    await expect(saved).toBeVisible();
    await expect(page.locator('[data-route="BookingDetails"]')).toBeVisible();
    // Two seconds later the toast must still be there, so the opening of the details did not cut
    // it short.
    await page.waitForTimeout(2000);
    await expect(saved).toBeVisible();
    await expect(snack(page, 'Loading...')).toHaveCount(0);
    // The toast is what a finger or an eye meets at its centre, not the details under it.
    const onTop = await saved.evaluate((toast) => {
      // The visible part of the toast is a wrapper inside its shadow root, so the centre is taken
      // from that and not from the host element.
      const box = toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
      // For a point inside a shadow root the document answers with the host, so a hit on the toast
      // itself is the expected result. With nothing at the point the answer is null, and the test
      // fails.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit === toast || toast.contains(hit);
    });
    expect(onTop).toBe(true);
    await page.waitForTimeout(1500);
  });

  test('the edit form: its lines plain, the line\'s assistant shown, and back closes only the open overlay', async ({ page, formSite }, info) => {
    const { assistants } = await catalogue(formSite);
    const day = futureDay(9, info.project.name === 'phone' ? 6 : 20);
    const last = `Lines${info.project.name}`;
    const cutter = assistants.find((a) => a.services.includes(1))!;
    const made = await api<{ id: number }>(formSite, 'POST', '/bookings', {
      date: dayText(day), time: '10:00', status: 'vxa-b-confirmed', customer_first_name: 'Edla', customer_last_name: last, customer_email: 'edla@example.com',
      services: [{ service_id: 1, assistant_id: cutter.id }],
    });
    expect(made.status).toBe(201);
    await logInTo(page, formSite);
    await page.getByLabel('search for a reservation').fill(last);
    await page.getByLabel('search for a reservation').press('Enter');
    await page.getByText(`Edla ${last}`).click();
    await page.locator('[data-route="BookingDetails"]').getByRole('button', { name: 'Edit booking' }).click();
    const form = page.locator('[data-route="BookingForm"]');
    await expect(form.getByRole('heading', { name: 'Edit the Reservation' })).toBeVisible();
    const line = form.locator('.q-form-line').first();
    // The assistant stored with the booking has to be shown, not one chosen anew by availability.
    await expect(lineAssistant(line)).toHaveAccessibleName(new RegExp(`^Assistant, ${cutter.name}`));
    await expect(dateField(page)).toHaveAccessibleName(`date ${format(day, 'dd MMM yyyy')}`);
    await expect(line.getByRole('button', { name: /^Service,/ })).toBeVisible();
    // The catalogue's services carry no availability: none of them is marked.
    const serviceSelect = line.locator('ion-select').first();
    // Guards the next check: a count of zero marked options would also hold for a list that had
    // not been filled.
    expect(await serviceSelect.locator('ion-select-option').count()).toBeGreaterThan(1);
    await expect(serviceSelect.locator('ion-select-option.q-orange')).toHaveCount(0);
    await expect(serviceSelect).not.toHaveClass(/q-orange/);
    await page.screenshot({ path: info.outputPath(`edit-lines-${info.project.name}.png`) });

    // This text is on the form only. If going back closed the form instead of the overlay, it
    // would be lost, and the last checks would show it.
    await form.getByRole('textbox', { name: 'notes', exact: true }).fill('edited, not saved');
    await dateField(page).click();
    const dialog = page.locator('ion-modal.q-date-dialog');
    await expect(dialog.getByRole('heading', { name: 'Select date' })).toBeVisible();
    // The first of two steps back. It may close the chooser only, and the second does the same for
    // the open list of states.
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(form.getByRole('heading', { name: 'Edit the Reservation' })).toBeVisible();

    const popover = page.locator('ion-popover.select-popover');
    await expect(async () => {
      // Opens the list as `choose` does, with a tap only while it is closed, but picks nothing, so
      // that going back finds it open.
      if (!(await popover.isVisible())) await form.getByRole('button', { name: /^Status\b/ }).click({ force: true });
      await expect(popover).toBeVisible({ timeout: 1000 });
    }).toPass();
    await page.goBack();
    await expect(popover).toBeHidden();
    await expect(form.getByRole('heading', { name: 'Edit the Reservation' })).toBeVisible();
    await expect(form.getByRole('textbox', { name: 'notes', exact: true })).toHaveValue('edited, not saved');
    await expect(form.locator('.q-form-line')).toHaveCount(1);
  });
});
