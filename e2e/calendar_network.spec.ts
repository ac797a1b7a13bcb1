/*
 * Makes the calendar's reads fail, arrive late or return in another language, and checks that the
 * grid admits what it does not know instead of showing something false. Lock rules, bookings, slot
 * labels and month markers are each intercepted by address with a Playwright route. A test usually
 * opens the calendar, taps a day, checks the reason shown, then removes the route and follows the
 * recovery. Tests that go through FAULTS keep one route and swap the variable its handler reads.
 * Routes for data read on opening must be set before openCalendar.
 */
import { format } from 'date-fns';
import { mkdirSync } from 'node:fs';
import type { Locator, Page, Route, TestInfo } from '@playwright/test';
import { dayButton, projectDay } from './calendar_days';
import { expect, expectAccessible, logIn, tabBar, test } from './fixtures';

// The calendar on a bad network. Faults are this page's own (Playwright routing): the phone and
// tablet runs share one site.

type Fault = { name: string; reason: RegExp; answer: (route: Route) => Promise<void> };

/**
 * Each entry pairs a way of answering a request with the reason the app must then show. The order
 * matters: tests start with FAULTS[0], and the refresh test takes FAULTS[2] for a lost connection.
 */
const FAULTS: Fault[] = [
  {
    name: 'a 500',
    reason: /The site refused the request: Database gone away/,
    // Valid JSON with a message, so the app is expected to quote that message.
    answer: (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"internal","message":"Database gone away","data":{"status":500}}' }),
  },
  {
    name: 'an HTML page',
    reason: /The site sent an answer the app cannot read\./,
    // The status is 200, so just the unreadable body gives the failure away.
    answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Under maintenance</body></html>' }),
  },
  { name: 'a dropped answer', reason: /Cannot reach .*Check the address and the connection\./, answer: (route) => route.abort('connectionreset') },
];

const LOCKED_LINE = 'The locks of this day could not be read.';

/** A day of each project's own, away from the other calendar specs' days. */
const dayFor = (info: TestInfo, offset = 0) => projectDay(info, { phone: 15, tablet: 19 }, offset);

/**
 * Narrows a search to the day's section. The month column can show an alert and a Retry of its
 * own, which a search over the whole page would also match.
 */
function grid(page: Page) {
  return page.locator('section.q-day-grid');
}

/**
 * Ends once the month is drawn, which tapDay needs because it looks for the day's button without
 * waiting.
 */
async function openCalendar(page: Page): Promise<void> {
  await logIn(page);
  await tabBar(page).getByRole('button', { name: 'calendar' }).click();
  await expect(page.getByRole('button', { name: 'Add a new reservation' })).toBeVisible();
  await expect(page.locator('.q-day').first()).toBeVisible();
}

/** Taps the day (turning to its month first), without waiting for what the grid shows. */
async function tapDay(page: Page, day: Date): Promise<void> {
  const button = dayButton(page, day);
  // One turn is enough: the furthest day tapped this way is 19 + 6 = 25 days ahead, less than the
  // length of a month.
  if (!(await button.isVisible())) await page.getByRole('button', { name: /next month/i }).click();
  await button.click();
}

function snack(page: Page, text: string) {
  // Hidden Ionic toasts carry the overlay-hidden class and are left out. Several with the same
  // text can be up at once, and last picks one, as Playwright's checks want a single match.
  return page.locator('ion-toast:not(.overlay-hidden)').filter({ hasText: text }).last();
}

/** A screenshot to look at, when CALENDAR_SHOTS names a folder; `at` is scrolled to the top. */
async function shot(page: Page, info: TestInfo, name: string, at?: Locator): Promise<void> {
  // Without the variable nothing is scrolled or written, so ordinary runs are not affected by
  // these calls.
  const dir = process.env.CALENDAR_SHOTS;
  if (!dir) return;
  await at?.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  mkdirSync(dir, { recursive: true });
  // The project name in the file name keeps the phone and tablet pictures from overwriting each
  // other.
  await page.screenshot({ path: `${dir}/${info.project.name}-${name}.png`, fullPage: false });
}

function rulesOf(day: Date): RegExp {
  // Matches the reading of one day's rules. The closing $ and the date parameter keep out the POST
  // that adds a rule and the DELETE that names its rule by from_date, so those still reach the
  // site.
  return new RegExp(`/holiday-rules\\?date=${format(day, 'yyyy-MM-dd')}$`);
}

test.describe('calendar on a bad network', () => {
  test('rules that cannot be read: padlocks unknown and disabled, a message, one main landmark; Retry reads them', async ({ page }, info) => {
    await openCalendar(page);
    const day = dayFor(info);
    // Set before the tap, so the day's first reading of the rules fails while its bookings and
    // slots load as usual.
    await page.route(rulesOf(day), (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' }));
    await tapDay(page, day);
    await expect(snack(page, 'Error while fetching data')).toBeVisible();
    await expect(grid(page).getByText(LOCKED_LINE)).toBeVisible();
    // A third state beside Lock and Unlock: the slot is shown, but its padlock makes no claim and
    // cannot be tapped.
    const unknown = grid(page).getByRole('button', { name: /^Unknown lock state, \d/ });
    await expect(unknown.first()).toBeDisabled();
    // Never shown open (or closed): no padlock offers a lock or an unlock.
    await expect(grid(page).getByRole('button', { name: /^(Lock|Unlock) \d/ })).toHaveCount(0);
    await expect(page.getByRole('main')).toHaveCount(1);
    await expectAccessible(page, 'calendar with unknown locks');
    await shot(page, info, 'unknown-locks', grid(page));

    // rulesOf builds a new RegExp here, which still finds the route because Playwright compares
    // patterns by their source and flags.
    await page.unroute(rulesOf(day));
    await grid(page).getByRole('button', { name: 'Retry' }).click();
    // Retry has brought real states back: a padlock offers an action again, and the unknown ones
    // are gone.
    await expect(grid(page).getByRole('button', { name: /^(Lock|Unlock) \d/ }).first()).toBeEnabled();
    await expect(grid(page).getByText(LOCKED_LINE)).toHaveCount(0);
    await expect(unknown).toHaveCount(0);
    await expect(snack(page, 'Error while fetching data')).toBeHidden({ timeout: 8000 });
  });

  test('tap A then B with A’s rules late: B keeps its own locks', async ({ page }, info) => {
    await openCalendar(page);
    const a = dayFor(info, 1);
    const b = dayFor(info, 2);
    // B: every half hour locked; A: the site's own rules, answered 2.5 s late.
    const bText = format(b, 'yyyy-MM-dd');
    // Makes 48 rules, one for each half hour: i = 19 gives hour 9 and, being odd, "09:30". With
    // all of B's slots locked, a single open padlock on screen would have to come from somewhere
    // else, such as A's late rules.
    const items = Array.from({ length: 48 }, (_, i) => {
      const time = `${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`;
      return { from_date: bText, to_date: bText, from_time: time, to_time: time, daily: true };
    });
    await page.route(rulesOf(b), (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 'OK', items }) }));
    let lateAnswered = false;
    await page.route(rulesOf(a), async (route) => {
      // Holds A's rules back long enough for B to be tapped and drawn first.
      await new Promise((r) => setTimeout(r, 2500));
      // The app may have ended the request meanwhile.
      await route.continue().catch(() => undefined);
      // Set even when continue fails, because the catch swallows the error. The poll below
      // therefore ends whether or not the app dropped the request.
      lateAnswered = true;
    });
    await tapDay(page, a);
    await tapDay(page, b);
    const padlocks = grid(page).getByRole('button', { name: /^(Lock|Unlock) \d/ });
    // A visible padlock comes first, as otherwise the count of 0 below would also pass on a grid
    // that is still empty.
    await expect(padlocks.first()).toBeVisible();
    await expect(grid(page).getByRole('button', { name: /^Lock \d/ })).toHaveCount(0);
    await expect.poll(() => lateAnswered, { timeout: 8000 }).toBe(true);
    // The flag says that the request was sent on, not that its answer has been handled, so the app
    // gets another half second before the check is repeated.
    await page.waitForTimeout(500);
    await expect(grid(page).getByRole('button', { name: /^Lock \d/ })).toHaveCount(0);
    await expect(grid(page).getByRole('button', { name: /^Unlock \d/ }).first()).toBeVisible();
    // The grid must also still carry B's date, not just B's locks.
    await expect(page.getByRole('region', { name: format(b, 'dd MMM yyyy') })).toBeVisible();
  });

  test('bookings that fail: the reason and Retry in place of the day, never another day’s cards', async ({ page }, info) => {
    await openCalendar(page);
    const first = dayFor(info, 3);
    // A day that loads well comes first, so there are rows on screen that could wrongly remain
    // when the next day fails.
    await tapDay(page, first);
    await expect(grid(page).locator('.q-slot').first()).toBeVisible();
    const day = dayFor(info, 4);
    const bookings = new RegExp(`/bookings\\?.*start_date=${format(day, 'yyyy-MM-dd')}`);
    // The handler reads this variable at the time of each request, so assigning it changes the
    // next answer without a new route.
    let fault = FAULTS[0];
    await page.route(bookings, (route) => fault.answer(route));
    await tapDay(page, day);
    for (const [i, f] of FAULTS.entries()) {
      fault = f;
      // The first fault was already met by the tap above; each later one is set first and then
      // provoked with Retry.
      if (i > 0) await grid(page).getByRole('button', { name: 'Retry' }).click();
      const panel = grid(page).getByRole('alert');
      // Waiting for this fault's own reason makes sure that the panel is the new one and not the
      // one left from the round before.
      await expect(panel.getByText(f.reason)).toBeVisible();
      await expect(panel.getByText('Could not load')).toBeVisible();
      // Neither the rows of a free day nor the cards of the day before.
      await expect(grid(page).locator('.q-slot, .q-cell')).toHaveCount(0);
      if (i === 0) {
        await expect(snack(page, 'Error while fetching data')).toBeVisible();
        await expectAccessible(page, 'calendar day that failed to load');
        await shot(page, info, 'day-failed', page.locator('.q-calendar'));
      }
    }
    // With the route gone the same Retry reaches the site, and the day takes the place of the
    // panel.
    await page.unroute(bookings);
    await grid(page).getByRole('button', { name: 'Retry' }).click();
    await expect(grid(page).locator('.q-slot').first()).toBeVisible();
    await expect(grid(page).getByRole('alert')).toHaveCount(0);
    await expect(snack(page, 'Error while fetching data')).toBeHidden({ timeout: 8000 });
  });

  test('a refresh that fails keeps the day, marked with the time it was loaded', async ({ page }, info) => {
    await openCalendar(page);
    const day = dayFor(info, 5);
    await tapDay(page, day);
    await expect(grid(page).locator('.q-slot').first()).toBeVisible();
    // The number of rows before the failure, compared with the number after it to show that the
    // day was kept.
    const slots = await grid(page).locator('.q-slot').count();
    // Set after the first load, so just the reload fails and there is content to keep.
    await page.route(new RegExp(`/bookings\\?.*start_date=${format(day, 'yyyy-MM-dd')}`), (route) => FAULTS[2].answer(route));
    // The same day tapped again reloads it.
    await dayButton(page, day).click();
    const line = grid(page).getByRole('status').filter({ hasText: /Could not refresh — showing what was loaded at \d{2}:\d{2}/ });
    await expect(line).toBeVisible();
    await expect(line.getByText(FAULTS[2].reason)).toBeVisible();
    await expect(grid(page).locator('.q-slot')).toHaveCount(slots);
    await expectAccessible(page, 'calendar day refresh failed');
    await shot(page, info, 'refresh-failed', grid(page));
    await page.unrouteAll();
    // Retry reads the day at once; a check that reaches the site meanwhile reads it by itself.
    await line.getByRole('button', { name: 'Retry' }).click({ timeout: 3000 }).catch(() => undefined);
    await expect(line).toHaveCount(0);
    await expect(snack(page, 'Error while fetching data')).toBeHidden({ timeout: 8000 });
  });

  test('slot labels that fail: the reason and Retry over the day, for each kind of fault', async ({ page }, info) => {
    let fault = FAULTS[0];
    // In place before the calendar opens, so labels read on opening or on the first tap both meet
    // the fault.
    await page.route(/\/calendar\/intervals$/, (route) => fault.answer(route));
    await openCalendar(page);
    for (const [i, f] of FAULTS.entries()) {
      fault = f;
      // The first round taps the day to bring the panel up; the later rounds start from that
      // panel's Retry.
      if (i === 0) await tapDay(page, dayFor(info, 6));
      else await grid(page).getByRole('button', { name: 'Retry' }).click();
      await expect(grid(page).getByRole('alert').getByText(f.reason)).toBeVisible();
      // Without its labels the day has no rows to draw, and none may be made up.
      await expect(grid(page).locator('.q-slot')).toHaveCount(0);
    }
    await expect(snack(page, 'Error while fetching data')).toBeVisible();
    await page.unrouteAll();
    await grid(page).getByRole('button', { name: 'Retry' }).click();
    await expect(grid(page).locator('.q-slot').first()).toBeVisible();
    await expect(snack(page, 'Error while fetching data')).toBeHidden({ timeout: 8000 });
  });

  test('markers that fail: the month stays usable, with the reason and Retry under it', async ({ page }, info) => {
    let fault = FAULTS[0];
    // Just the POST is faulted; another method on the same address goes on to the site.
    await page.route(/\/availability\/intervals$/, (route) => (route.request().method() === 'POST' ? fault.answer(route) : route.fallback()));
    await openCalendar(page);
    // The month's column, so that its alert and Retry are not mixed up with those of the day grid.
    const month = page.locator('.q-cal-column');
    for (const [i, f] of FAULTS.entries()) {
      fault = f;
      // More than one Retry may lie within the column, so the first one is taken.
      if (i > 0) await month.getByRole('button', { name: 'Retry' }).first().click();
      await expect(month.getByRole('alert').getByText(f.reason)).toBeVisible();
      // No markers may remain while the reason is shown. The month itself is still there, and
      // Retry is tapped within it.
      await expect(page.locator('.q-day-marker')).toHaveCount(0);
    }
    await expect(snack(page, 'Error while fetching data')).toBeVisible();
    await shot(page, info, 'markers-failed');
    await page.unrouteAll();
    await month.getByRole('button', { name: 'Retry' }).first().click();
    await expect(page.locator('.q-day-marker').first()).toBeVisible();
    await expect(month.getByRole('alert')).toHaveCount(0);
    await expect(snack(page, 'Error while fetching data')).toBeHidden({ timeout: 8000 });
  });
  test('a stopped site: the day tapped meanwhile is read by itself once the site answers again', async ({ page }, info) => {
    await openCalendar(page);
    const day = dayFor(info, 2);
    // Kept in a constant, since unroute below needs the same function to find the route.
    const api = (url: URL) => url.pathname.startsWith('/wp-json/vexa/api/mobile/v1');
    await page.route(api, (route) => route.abort('connectionrefused'));
    await tapDay(page, day);
    await expect(page.getByRole('status').filter({ hasText: 'Offline — showing what was last loaded' })).toBeVisible();
    await expect(grid(page).getByRole('alert')).toContainText(/Cannot reach .*Check the address and the connection\./);
    // Waits for the rules of the day tapped while the site was away. It is set up before the route
    // is lifted, so a quick reading is not missed, and the long timeout covers the time the app
    // needs to notice by itself.
    const reread = page.waitForRequest((r) => rulesOf(day).test(r.url()), { timeout: 20_000 });
    await page.unroute(api);
    await reread;
    await expect(grid(page).getByRole('alert')).toHaveCount(0);
    await expect(grid(page).getByRole('button', { name: /^(Lock|Unlock) \d/ }).first()).toBeVisible();
    await page.waitForTimeout(3200);
  });
});

test.describe('calendar padlocks in the site’s language and time format', () => {
  test('Italian with 12-hour times: padlocks named in Italian with the site’s times, unknown ones too', async ({ page }, info) => {
    // This page's site speaks Italian with 12-hour times; the shared site stays as it is.
    await page.route(/\/app\/settings$/, async (route) => {
      // Fetches the real settings and changes two of them. Passing the response to fulfill keeps
      // its status and headers, while json replaces the body.
      const response = await route.fetch();
      const answer = (await response.json()) as { settings: Record<string, unknown> };
      answer.settings.locale = 'it_IT';
      answer.settings.time_format = { type: 'default', php_format: 'g:i A', js_format: 'HH:ii P' };
      await route.fulfill({ response, json: answer });
    });
    await logIn(page);
    // The second tab is taken by position, because its name is now in Italian.
    await tabBar(page).getByRole('button').nth(1).click();
    await expect(page.locator('.q-day').first()).toBeVisible();
    // Day buttons are named in Italian: found by position in the month shown (today's, or the next).
    const day = dayFor(info, 7);
    if (day.getMonth() !== new Date().getMonth()) await page.locator('.q-month-next').click();
    // The grid holds just the days of its own month, so the 20th is at index 19.
    await page.locator('.q-day').nth(day.getDate() - 1).click();
    // The pattern wants AM or PM right after the minutes: "9:30AM" matches, a 24-hour "09:30" does
    // not.
    const lock = grid(page).getByRole('button', { name: /^Blocca \d{1,2}:\d{2}(AM|PM)$/ }).first();
    await expect(lock).toBeVisible();
    const time = (await lock.getAttribute('aria-label'))!.replace('Blocca ', '');
    await lock.click();
    const unlock = grid(page).getByRole('button', { name: `Sblocca ${time}` });
    await expect(unlock).toBeVisible();
    // Takes the lock off again, since it was really stored on the shared site.
    await unlock.click();
    await expect(grid(page).getByRole('button', { name: `Blocca ${time}` })).toBeVisible();

    const other = dayFor(info, 8);
    await page.route(rulesOf(other), (route) => route.abort('connectionreset'));
    // Compared with the month of day and not with today's, because the view may already have been
    // turned above. With both days in the next month a second turn would go too far.
    if (other.getMonth() !== day.getMonth()) await page.locator('.q-month-next').click();
    await page.locator('.q-day').nth(other.getDate() - 1).click();
    await expect(grid(page).getByText('Non è stato possibile leggere i blocchi di questo giorno.')).toBeVisible();
    // The unknown state has to be translated too and still carry the slot's 12-hour time.
    await expect(grid(page).getByRole('button', { name: /^Stato del blocco sconosciuto, \d{1,2}:\d{2}(AM|PM)$/ }).first()).toBeDisabled();
    await expect(snack(page, 'Errore durante il recupero dei dati')).toBeVisible();
    await expect(snack(page, 'Errore durante il recupero dei dati')).toBeHidden({ timeout: 8000 });
  });
});
