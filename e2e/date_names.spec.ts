/*
 * Starts a separate Italian site in a temporary folder and follows which date-name chunks the page
 * downloads. None may be fetched while the login screen is shown; after the login exactly the
 * Italian one is, and the calendar then shows Italian dates. The site, its address and its folder
 * are set up before the test and shared through the variables below.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { format } from 'date-fns';
import { it } from 'date-fns/locale/it';
import { createSite, type Site } from '../server/site';
import { itIT } from '../src/utils/locales/it_IT';
import { E2E_PASSWORD, E2E_USER, expect, fillLogin, loginButton, test } from './fixtures';

// The chunks that hold other languages' month and weekday names.
const DATE_NAMES = /\/assets\/(it|es|cs|fr|pl|tr|sv|nl|de|fi)-[\w-]+\.js$/;

let site: Site;
let address: string;
let dir: string;

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillory-e2e-it-'));
  site = await createSite({
    dbFile: join(dir, 'site.db'),
    staticDir: process.env.E2E_DIST ?? 'dist',
    userName: E2E_USER,
    password: E2E_PASSWORD,
    locale: 'it_IT',
  });
  // Port 0 lets the system pick a free one. The trailing slash goes because the test adds its own
  // when opening the page.
  address = (await site.listen(0, '127.0.0.1')).replace(/\/$/, '');
});

test.afterAll(async () => {
  // `site` is still undefined if its creation failed; the folder is removed even then.
  await site?.close();
  rmSync(dir, { recursive: true, force: true });
});

test("an Italian site's date names load once its settings arrive, and the calendar redraws in Italian", async ({ page }) => {
  const fetched: string[] = [];
  // Attached before the page opens, so that chunks of the first load count too. The captured group
  // is the language code: `/assets/it-Ab12.js` adds `it`.
  page.on('request', (r) => {
    const m = DATE_NAMES.exec(new URL(r.url()).pathname);
    if (m) fetched.push(m[1]);
  });

  await page.goto(`${address}/`);
  await expect(loginButton(page)).toBeVisible();
  // Past the moment an idle-time load would have started: the login screen needs no date names.
  await page.waitForTimeout(4000);
  expect(fetched).toEqual([]);

  await fillLogin(page, address, E2E_USER, E2E_PASSWORD);
  await loginButton(page).click();
  await expect(page.getByRole('navigation')).toBeVisible();
  await expect.poll(() => fetched).toEqual(['it']);

  // The tab bar is named in Italian by now.
  await page.getByRole('navigation', { name: itIT.mainNavigation }).getByRole('button').nth(1).click();
  const today = new Date();
  await expect(page.getByText(format(today, 'LLLL yyyy', { locale: it }), { exact: true })).toBeVisible();
  // Matches only the start of the button's name, so more text may follow the date.
  await expect(page.getByRole('button', { name: new RegExp(`^${format(today, 'EEEE d MMMM yyyy', { locale: it })}`) })).toBeVisible();
  // Drawing the calendar must fetch neither a second language nor Italian again.
  expect(fetched).toEqual(['it']);
});
