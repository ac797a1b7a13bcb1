/*
 * Drives the address book through a browser, first as a tab and then as the customer picker of the
 * booking form. Most tab tests record the customers requests the page sends and compare them with
 * expected URLs, next to the names drawn on the cards. The recorder has to be attached before the
 * tab is opened, because opening it already sends the first request. The tests share one site,
 * started before them and removed after them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { createSite, type Site } from '../server/site';
import { E2E_PASSWORD, E2E_USER, expect, expectAccessible, fillLogin, loginButton, tabBar, test } from './fixtures';

// A site of this spec's own: other specs save bookings with new customers on the shared one,
// and the lists here are checked name by name.
let site: Site;
let address: string;
let dir: string;

const API = '/wp-json/vexa/api/mobile/v1';

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillory-e2e-customers-'));
  // One server gives out both the built app and its API. E2E_DIST can point to another build
  // folder.
  site = await createSite({ dbFile: join(dir, 'site.db'), staticDir: process.env.E2E_DIST ?? 'dist', userName: E2E_USER, password: E2E_PASSWORD });
  // The trailing slash is cut because the address is later joined with one and also compared with
  // the text of an error message.
  address = (await site.listen(0, '127.0.0.1')).replace(/\/$/, '');
});

test.afterAll(async () => {
  // The site is still undefined if the setup failed before it was created.
  await site?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The customers requests of this page, as path and query after the API base. */
function customerRequests(page: Page): string[] {
  // Returned at once and filled while the page runs, so callers read it again after each step.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname === `${API}/customers`) seen.push(`/customers${url.search}`);
  });
  return seen;
}

/**
 * Signs in at this spec's own address and returns once the tab bar shows, so callers can tap a tab
 * straight away.
 */
async function logIn(page: Page): Promise<void> {
  await page.goto(`${address}/`);
  await expect(loginButton(page)).toBeVisible();
  await fillLogin(page, address, E2E_USER, E2E_PASSWORD);
  await loginButton(page).click();
  await expect(tabBar(page)).toBeVisible();
}

async function openTab(page: Page): Promise<void> {
  await logIn(page);
  await tabBar(page).getByRole('button', { name: 'Address Book' }).click();
}

const cards = (page: Page) => page.locator('.q-customer-card');
const names = (page: Page) => page.locator('.q-customer-card-name');
const chip = (page: Page, label: string) => page.getByRole('group', { name: 'Initial letters' }).getByRole('button', { name: label, exact: true });
const searchBox = (page: Page) => page.getByRole('searchbox', { name: 'Type customer name' });

/**
 * Builds the expected request. The search text must come already percent-encoded, and null leaves
 * the parameter out. The letters flag switches two parameters together: query('son', 10, false)
 * gives search=son with contains and all, while query('k%7Cl') gives start_with and first_name.
 * The page stays 1 throughout, as the list grows by a larger per_page.
 */
const query = (search: string | null, perPage = 10, letters = true) =>
  `/customers?page=1&per_page=${perPage}${search === null ? '' : `&search=${search}`}&search_type=${letters ? 'start_with' : 'contains'}&search_field=${letters ? 'first_name' : 'all'}&orderby=first_name_last_name`;

test.describe('address book tab', () => {
  test('starts with the a–b pair, switches to k–l, searches a text and restores a–b with the close icon', async ({ page }) => {
    const requests = customerRequests(page);
    await openTab(page);
    await expect(page.getByRole('heading', { name: /Customers\s+Address Book/ })).toBeVisible();
    await expect(names(page)).toHaveText(['Aaron Whitfield', 'Alina Hart', 'Beatrice Lang', 'Benjamin Cole']);
    // Written out in full, so the query helper is not the only measure. Comparing the whole array
    // also proves that opening the tab sent one request. %7C is the encoded bar between the two
    // letters.
    expect(requests).toEqual(['/customers?page=1&per_page=10&search=a%7Cb&search_type=start_with&search_field=first_name&orderby=first_name_last_name']);
    await expect(chip(page, 'a - b')).toHaveAttribute('aria-pressed', 'true');
    // 26 letters in pairs make 13 chips.
    await expect(page.getByRole('group', { name: 'Initial letters' }).getByRole('button')).toHaveCount(13);
    // Each card: the statistics figure after the currency and a space, and the medal figure 0.
    await expect(cards(page).first().locator('.q-customer-card-stats')).toHaveText(/^\$ \d+\.\d\d$/);
    await expect(cards(page).locator('.q-customer-card-medal')).toHaveText(['0', '0', '0', '0']);

    await chip(page, 'k - l').click();
    await expect(names(page)).toHaveText(["Kevin O'Brien", 'Kira Nakamura', 'Lena Svensson', 'Liam Murphy']);
    // The names above are awaited first, so the request behind them is already recorded and needs
    // no polling.
    expect(requests.at(-1)).toBe(query('k%7Cl'));
    await expect(chip(page, 'k - l')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(page, 'a - b')).toHaveAttribute('aria-pressed', 'false');

    await searchBox(page).fill('son');
    await searchBox(page).press('Enter');
    // The text sits in the last names, while the order follows the first names.
    await expect(names(page)).toHaveText(['Jade Thompson', 'Lena Svensson', 'Sofia Andersson']);
    expect(requests.at(-1)).toBe(query('son', 10, false));
    await expect(page.getByRole('group', { name: 'Initial letters' }).getByRole('button', { pressed: true })).toHaveCount(0);

    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(searchBox(page)).toHaveValue('');
    await expect(names(page)).toHaveText(['Aaron Whitfield', 'Alina Hart', 'Beatrice Lang', 'Benjamin Cole']);
    expect(requests.at(-1)).toBe(query('a%7Cb'));
    await expect(chip(page, 'a - b')).toHaveAttribute('aria-pressed', 'true');
    // The exact match matters: by default a name matches as a case-insensitive part, and "Clear
    // search" would fit too.
    await expect(page.getByRole('button', { name: 'Search', exact: true })).toBeVisible();
  });

  test('a typed text is sent percent-encoded; nothing found shows the no-customers text', async ({ page }) => {
    const requests = customerRequests(page);
    await openTab(page);
    await expect(names(page).first()).toHaveText('Aaron Whitfield');
    // Unencoded, the ampersand would start a new parameter and the hash would cut off the rest of
    // the URL. The space is expected as %20, not as a plus.
    await searchBox(page).fill('a&b=c #x');
    await searchBox(page).press('Enter');
    await expect(page.getByText('No Customers Found...')).toBeVisible();
    expect(requests.at(-1)).toBe(query('a%26b%3Dc%20%23x', 10, false));
  });

  test('the search icon with an empty box lists every customer; scrolling to the end asks for 20, then 30', async ({ page }) => {
    // A tall tablet shows ten cards without scrolling; the list pages only from its scrolled end.
    const size = page.viewportSize()!;
    // Only lowers the height: a viewport shorter than 844 keeps its own.
    await page.setViewportSize({ width: size.width, height: Math.min(size.height, 844) });
    const requests = customerRequests(page);
    await openTab(page);
    await expect(names(page).first()).toHaveText('Aaron Whitfield');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    // The a–b list has four names, so a fifth one proves that the full list has replaced it.
    await expect(names(page).nth(4)).toHaveText('Carlos Rivera');
    expect(requests.at(-1)).toBe(query(null, 10, false));
    await expect(page.getByRole('group', { name: 'Initial letters' }).getByRole('button', { pressed: true })).toHaveCount(0);

    // ion-content scrolls inside itself, so its own method is called; 0 ms means no animation.
    const scrollToEnd = () => page.locator('ion-content.q-ab').evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => el.scrollToBottom(0));
    await scrollToEnd();
    await expect.poll(() => requests.at(-1)).toBe(query(null, 20, false));
    // The twentieth customer by first name is drawn once the list is scrolled down to it.
    await expect
      .poll(async () => {
        // Scrolls again on each try, because every longer answer moves the end of the list further
        // down.
        await scrollToEnd();
        return page.getByText('Jonah Fischer').isVisible();
      })
      .toBe(true);
    // Index 0 is the a–b request from opening the tab, so the slice covers the next three: 10, 20
    // and 30 per page.
    await expect.poll(() => requests.slice(1, 4)).toEqual([query(null, 10, false), query(null, 20, false), query(null, 30, false)]);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  });

  test('a full first page too short to scroll asks for the next one by itself', async ({ page }) => {
    // At this height ten cards leave nothing to scroll, so no scroll event can ask for more.
    await page.setViewportSize({ width: 1024, height: 2600 });
    const requests = customerRequests(page);
    await openTab(page);
    await expect(names(page).first()).toHaveText('Aaron Whitfield');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect.poll(() => requests.slice(1, 3)).toEqual([query(null, 10, false), query(null, 20, false)]);
    await expect(cards(page)).not.toHaveCount(10);
  });

  test('call and message shortcuts only for a customer with a phone', async ({ page }) => {
    await openTab(page);
    const aaron = cards(page).filter({ hasText: 'Aaron Whitfield' });
    await expect(aaron.getByRole('button', { name: 'Call Aaron Whitfield' })).toBeVisible();
    await expect(aaron.getByRole('button', { name: 'Send a text message Aaron Whitfield' })).toBeVisible();

    await chip(page, 'w - x').click();
    const xavier = cards(page).filter({ hasText: 'Xavier Boyd' });
    // Waits for the card first: a count of zero buttons would also hold while it is not drawn yet.
    await expect(xavier).toBeVisible();
    await expect(xavier.getByRole('button')).toHaveCount(0);
    // A neighbour in the same list has both buttons, so their absence above depends on the
    // customer and not on the list.
    await expect(cards(page).filter({ hasText: 'Wendy Clarke' }).getByRole('button')).toHaveCount(2);
    await expectAccessible(page, 'address book tab');
  });

  for (const [button, scheme] of [
    ['Call', 'tel'],
    ['Send a text message', 'sms'],
  ] as const) {
    test(`"${button}" hands a ${scheme}: link with the stored phone, encoded, to the platform`, async ({ page, context }) => {
      // The browser's launcher navigates to the link; the page stays where it is.
      const launched: string[] = [];
      // Listens through the browser's debugging protocol, which Playwright offers for Chromium
      // only. Page events arrive only after Page.enable, and the listener is in place before the
      // tap.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.enable');
      cdp.on('Page.frameRequestedNavigation', (e) => launched.push(e.url));
      await openTab(page);
      await page.getByRole('button', { name: `${button} Aaron Whitfield` }).click();
      // The spaces of the phone number become %20, while the plus sign stays as it is.
      await expect.poll(() => launched).toEqual([`${scheme}:+1%20555%201037`]);
      await expect(names(page).first()).toHaveText('Aaron Whitfield');
    });
  }

  test('a customers request without an answer ends the placeholders with a snackbar and a failure with Retry, never the no-customers text', async ({ page }) => {
    // The site out of reach: the list and the app's check whether it is back.
    const down = /\/customers\?|\/v1$/;
    // Set before logging in, so the first customers request already fails. The second alternative
    // matches only a URL that ends at the API base, which lets the login and other calls through.
    await page.route(down, (route) => route.abort('internetdisconnected'));
    await openTab(page);
    await expect(page.getByText('Error while fetching data')).toBeVisible();
    const panel = page.getByRole('alert').filter({ hasText: 'Could not load' });
    await expect(panel).toContainText(`Cannot reach ${address.replace('http://', '')}. Check the address and the connection.`);
    await expect(page.getByText('No Customers Found...')).toBeHidden();
    await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();
    // The snackbar leaves by itself, while the panel with Retry stays for the next step.
    await expect(page.getByText('Error while fetching data')).toBeHidden({ timeout: 8000 });
    // The route must be lifted before the tap, or the retry would fail in the same way.
    await page.unroute(down);
    await panel.getByRole('button', { name: 'Retry' }).click();
    await expect(names(page).first()).toHaveText('Aaron Whitfield');
    await expect(panel).toBeHidden();
  });
});

test.describe('customer picker of the booking form', () => {
  // Walks from login through a new reservation to the picker and returns once its first customer
  // is drawn.
  async function openPicker(page: Page): Promise<void> {
    await logIn(page);
    // Role names match regardless of case, so the lower-case text finds the Calendar tab.
    await tabBar(page).getByRole('button', { name: 'calendar' }).click();
    await page.getByRole('button', { name: 'Add a new reservation' }).click();
    await page.getByRole('button', { name: 'select existing client' }).click();
    await expect(names(page).first()).toHaveText('Aaron Whitfield');
  }

  test('a card tap returns that customer to the form; the picker shows no contact shortcuts', async ({ page }) => {
    await openPicker(page);
    await expect(page.getByRole('button', { name: /^Call / })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /go back/i })).toBeVisible();
    await expectAccessible(page, 'customer picker');

    await chip(page, 'k - l').click();
    await expect(names(page).first()).toHaveText("Kevin O'Brien");
    // In the picker the card itself is a button; the pattern finds it by part of its accessible
    // name.
    await page.getByRole('button', { name: /Kira Nakamura/ }).click();
    await expect(page.getByLabel('first Name')).toHaveValue('Kira');
    await expect(page.getByLabel('last Name')).toHaveValue('Nakamura');
    await expect(page.getByLabel('e-mail')).toHaveValue('kira.nakamura@mail.example');
    // A count of zero means the picker has left the page, not merely been hidden.
    await expect(page.locator('[data-route="AddressBookScreen"]')).toHaveCount(0);
  });

  for (const way of ['go-back button', 'back action'] as const) {
    test(`the ${way} closes the picker without a customer`, async ({ page }) => {
      await openPicker(page);
      // Leaves through the browser history instead of the button; both ways must end in the same
      // state.
      if (way === 'back action') await page.goBack();
      else await page.getByRole('button', { name: /go back/i }).click();
      await expect(page.getByRole('button', { name: 'select existing client' })).toBeVisible();
      // The empty field shows that closing passed no customer to the form.
      await expect(page.getByLabel('first Name')).toHaveValue('');
      await expect(page.locator('[data-route="AddressBookScreen"]')).toHaveCount(0);
      await expect(tabBar(page)).toBeVisible();
    });
  }
});
