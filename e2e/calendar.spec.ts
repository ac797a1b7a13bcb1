/*
 * Walks through the calendar tab on a working site: the month grid, a day's slots and bookings,
 * locking and unlocking, and the ways into and back from a booking. A test opens the tab with
 * openCalendar, picks a day with chooseDay and then checks the screen, and where it matters also
 * the requests that sent has collected. Days come from dayFor, with an offset per test, though
 * some tests share a day. Because locks and bookings stay on the site, the tests run in series,
 * and the lock test removes what it has added.
 */
import { format } from 'date-fns';
import type { Page, TestInfo } from '@playwright/test';
import { lunchClosureStart } from '../server/seed';
import { dayButton, projectDay } from './calendar_days';
import { siteControl } from '../server/testing';
import { expect, expectAccessible, logIn, tabBar, test } from './fixtures';

/** What this page sends to the site (the site's own recorder is shared by both sizes' tests). */
function sent(page: Page): Array<{ method: string; url: string; body: string }> {
  // The array is returned empty and fills as requests go out. Call sent before the action to be
  // observed, and poll the list, because a request may come after the screen has changed.
  const list: Array<{ method: string; url: string; body: string }> = [];
  page.on('request', (r) => {
    // postData is null for a request without a body, such as a GET, and is stored as an empty
    // string so that body stays a string.
    if (r.url().includes('/wp-json/')) list.push({ method: r.method(), url: r.url(), body: r.postData() ?? '' });
  });
  return list;
}

/** Each project works on a day of its own, so the two sizes never lock the same slot at once. */
const dayFor = (info: TestInfo, offset = 0) => projectDay(info, { phone: 5, tablet: 9 }, offset);

/**
 * Logs in itself, so a test calls it once and first. Anything the site must already hold, such as
 * an added booking, has to be there before it.
 */
async function openCalendar(page: Page): Promise<void> {
  await logIn(page);
  await tabBar(page).getByRole('button', { name: 'calendar' }).click();
  await expect(page.getByRole('heading', { name: /Reservations/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add a new reservation' })).toBeVisible();
}

async function chooseDay(page: Page, day: Date): Promise<void> {
  // The month view must be drawn before the day's presence tells which month is shown.
  await expect(page.getByRole('button', { name: 'Add a new reservation' })).toBeVisible();
  await expect(page.locator('.q-day').first()).toBeVisible();
  const button = dayButton(page, day);
  // isVisible answers at once without waiting, which is why the month must be drawn first. One
  // turn of the month is enough for the days of dayFor: the furthest is 9 + 2 = 11 days ahead.
  if (!(await button.isVisible())) await page.getByRole('button', { name: /next month/i }).click();
  await button.click();
  // The region may have any name, since it changes with the day. A visible slot row means that the
  // grid is ready for the caller.
  await expect(page.getByRole('region', { name: /./ }).locator('.q-slot').first()).toBeVisible();
}

test.describe('calendar tab', () => {
  // Serial mode runs the tests in order in one worker and skips the rest after a failure. Two
  // pairs of tests use the same day, offsets 0 and 1, and must not overlap.
  test.describe.configure({ mode: 'serial' });

  test('the month shows markers; a tapped day loads its grid and bookings', async ({ page }, info) => {
    await openCalendar(page);
    await expect(page.locator('.q-day-marker').first()).toBeVisible();
    await expectAccessible(page, 'calendar month');
    await expect(page.getByRole('main')).toHaveCount(1);
    const day = dayFor(info);
    // Recording starts before the tap, so the day's request cannot slip past.
    const requests = sent(page);
    await chooseDay(page, day);
    const wanted = format(day, 'yyyy-MM-dd');
    // Start and end are the same date: picking a day asks for the bookings of that day alone.
    await expect.poll(() => requests.some((r) => r.url.includes(`start_date=${wanted}&end_date=${wanted}`))).toBe(true);
    await expect(page.getByRole('button', { name: /^Add \d/ }).first()).toBeVisible();
    await expectAccessible(page, 'calendar day');
  });

  test('the month: its first day under its weekday, one day reached by Tab, the arrows move between days and Enter picks one', async ({ page }) => {
    await openCalendar(page);
    const today = new Date();
    const first = new Date(today.getFullYear(), today.getMonth(), 1);
    const days = page.locator('.q-month-grid .q-day');
    // Day 0 of the next month is the last day of this one: for February 2024, new Date(2024, 2, 0)
    // is the 29th, so 29 buttons. The count also shows that no days of the neighbouring months are
    // drawn.
    await expect(days).toHaveCount(new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate());
    // Monday first: the 1st sits in its weekday's column.
    const column = await days.first().evaluate((b) => {
      const [box, row] = [b.getBoundingClientRect(), b.parentElement!.getBoundingClientRect()];
      // The button's centre is divided by a seventh of the row's width. In a row 350 wide, a
      // button 50 wide starting at 100 has its centre at 125, and 125 / 50 rounds down to column
      // 2. The centre keeps small gaps and rounding from tipping the result.
      return Math.floor((box.left + box.width / 2 - row.left) / (row.width / 7));
    });
    // getDay counts from Sunday as 0, so the shift turns Monday 1 into column 0 and Sunday 0 into
    // column 6.
    expect(column).toBe((first.getDay() + 6) % 7);
    const selected = dayButton(page, today);
    await expect(selected).toHaveAttribute('aria-pressed', 'true');
    // Just one element of the grid is in the Tab order; the other days are reached with the
    // arrows.
    await expect(page.locator('.q-month-grid [tabindex="0"]')).toHaveCount(1);
    // Away from the month's last day, so that the arrow has a day to move to.
    const back = today.getDate() > 1;
    await selected.focus();
    // On the 1st the arrow goes right, on any other date left, so the target is in the month
    // shown.
    await page.keyboard.press(back ? 'ArrowLeft' : 'ArrowRight');
    const other = new Date(today.getFullYear(), today.getMonth(), today.getDate() + (back ? -1 : 1));
    // The arrow moves the focus; picking the day is left to Enter below.
    await expect(dayButton(page, other)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dayButton(page, other)).toHaveAttribute('aria-pressed', 'true');
    await expect(selected).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('region', { name: /./ }).locator('.q-slot').first()).toBeVisible();
  });

  test('locking a free slot posts the rule and survives a reload; unlocking deletes it', async ({ page }, info) => {
    await openCalendar(page);
    const day = dayFor(info, 1);
    await chooseDay(page, day);
    const lock = page.getByRole('button', { name: /^Lock / }).first();
    // The label is read before the tap because the locator is looked up anew on each use: once
    // this slot is locked, "first Lock button" would mean the next free slot. From here on the
    // slot is found by its time.
    const name = (await lock.getAttribute('aria-label'))!;
    const time = name.replace('Lock ', '');
    const requests = sent(page);
    await lock.click();
    await expect(page.getByRole('button', { name: `Unlock ${time}` })).toBeVisible();
    await expect(page.getByRole('button', { name: new RegExp(`^Add ${time}`) })).toHaveClass(/locked/);

    await expect.poll(() => requests.some((r) => r.method === 'POST' && r.url.endsWith('/holiday-rules'))).toBe(true);
    const post = requests.find((r) => r.method === 'POST' && r.url.endsWith('/holiday-rules'))!;
    const body = JSON.parse(post.body) as Record<string, unknown>;
    const d = format(day, 'yyyy-MM-dd');
    // Comparing the key lists checks the names, their order in the JSON and that nothing else is
    // sent.
    expect(Object.keys(body)).toEqual(['from_date', 'to_date', 'from_time', 'to_time', 'daily']);
    // to_time is left out here because it depends on the slot; the value sent is used again for
    // the delete below.
    expect(body).toMatchObject({ from_date: d, to_date: d, from_time: time, daily: true });

    // Away and back: a fresh controller reads the lock from the site.
    await tabBar(page).getByRole('button', { name: 'Address book' }).click();
    await tabBar(page).getByRole('button', { name: 'calendar' }).click();
    await chooseDay(page, day);
    const unlock = page.getByRole('button', { name: `Unlock ${time}` });
    await expect(unlock).toBeVisible();
    // Besides testing the unlock, this leaves the day as it was found for the later test that uses
    // it.
    await unlock.click();
    await expect(page.getByRole('button', { name: `Lock ${time}` })).toBeVisible();
    // The delete names the rule by the same five values that were posted, this time in the query
    // string.
    await expect
      .poll(() => requests.find((r) => r.method === 'DELETE')?.url)
      .toContain(`/holiday-rules?from_date=${d}&to_date=${d}&from_time=${time}&to_time=${String(body.to_time)}&daily=true`);
  });

  // The refusal is made in the browser: a POST is answered with a 500 there and never reaches the
  // site, so no rule is left behind. Requests of other methods to the same address fall through.
  test('a lock the site refuses is put back, with a message', async ({ page }, info) => {
    await openCalendar(page);
    await chooseDay(page, dayFor(info, 2));
    // This page's own lock request fails, whatever the other size's tests send meanwhile.
    await page.route(/\/holiday-rules$/, (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' }) : route.fallback(),
    );
    const lock = page.getByRole('button', { name: /^Lock / }).first();
    const time = (await lock.getAttribute('aria-label'))!.replace('Lock ', '');
    await lock.click();
    await expect(page.getByText('Oops! Something went wrong.')).toBeVisible();
    // The slot is looked up by its time, so this passes just when the tapped padlock itself is
    // open again, not some other free one.
    await expect(page.getByRole('button', { name: `Lock ${time}` })).toBeVisible();
    // Past the snackbar: the screen goes on working.
    await expect(page.getByText('Oops! Something went wrong.')).toBeHidden({ timeout: 8000 });
    await expect(page.getByRole('button', { name: 'Add a new reservation' })).toBeVisible();
  });

  test('every day of a closure over several days shows its slot locked', async ({ page }) => {
    await openCalendar(page);
    const first = lunchClosureStart(format(new Date(), 'yyyy-MM-dd'));
    // Built from its parts as a local date, with the month counted from 0: "2024-05-10" becomes
    // new Date(2024, 4, 10). Parsing the text directly would give midnight UTC, which is the day
    // before in zones west of it.
    const [y, m, d] = first.split('-').map(Number);
    // Checks the first day and the one two days later, so a lock drawn on the start date alone
    // would fail. The 12:30 slot just before the closure must stay open on both.
    for (const offset of [0, 2]) {
      await chooseDay(page, new Date(y, m - 1, d + offset));
      await expect(page.getByRole('button', { name: /^Add 13:00/ })).toHaveClass(/locked/);
      await expect(page.getByRole('button', { name: /^Add 12:30/ })).not.toHaveClass(/locked/);
    }
  });

  test('a slot’s Add opens the booking form with that day and time while the calendar tab stays highlighted', async ({ page }, info) => {
    await openCalendar(page);
    const day = dayFor(info);
    await chooseDay(page, day);
    const add = page.getByRole('button', { name: /^Add \d/ }).nth(1);
    // Read before the tap, since the button is gone once the form is open; "Add 09:30" gives
    // "09:30".
    const time = (await add.getAttribute('aria-label'))!.replace('Add ', '');
    await add.click();
    await expect(page.getByRole('heading', { name: /Add a new reservation|reservation/i }).first()).toBeVisible();
    await expect(tabBar(page).getByRole('button', { name: 'calendar' })).toHaveAttribute('aria-current', 'page');
    await expect(page.getByText(time, { exact: false }).first()).toBeVisible();
  });

  test('a booking approved from the day grid shows its new status on the grid it returns to', async ({ page }, info) => {
    const day = dayFor(info, 1);
    // The random part makes the name unique to this run, so the button on the card cannot be
    // confused with a booking left by an earlier one.
    const lastName = `Qa${info.project.name}${Math.random().toString(36).slice(2, 8)}`;
    // Added straight on the site before the calendar opens, so the day's load already contains it.
    // The returned id then finds the card.
    const id = await siteControl().addBooking({ date: format(day, 'yyyy-MM-dd'), time: '15:00', status: 'vxa-b-pending', customer_first_name: 'Pia', customer_last_name: lastName, services: [1] });
    await openCalendar(page);
    await chooseDay(page, day);
    const card = page.locator(`[data-booking-id="${id}"]`);
    await expect(card.locator('.q-cell-pill')).toHaveText('Pending');
    await card.getByRole('button', { name: new RegExp(lastName) }).click();
    await page.getByRole('region', { name: 'Waiting for approval' }).getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByText('Reservation status updated!')).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    // The grid reloads the day: the card is drawn again with the site's status.
    await expect(card.locator('.q-cell-pill')).toHaveText('Confirmed');
    await expect(page.getByText('Reservation status updated!')).toBeHidden({ timeout: 8000 });
    // Checked a second time after the message has gone, so that a late redraw with the old status
    // would be noticed.
    await expect(card.locator('.q-cell-pill')).toHaveText('Confirmed');
  });
});
