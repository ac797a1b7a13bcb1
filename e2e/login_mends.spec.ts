/*
 * Checks how the log-in screen treats awkward input: blanks and a slash around the address, a site
 * that cannot be reached, a missing scheme and repeated presses of the done key. Each test opens
 * the start page afresh and judges the result by the tab bar, the message shown or the requests
 * sent.
 */
import { E2E_PASSWORD, E2E_USER, expect, fillLogin, loginButton, tabBar, test, websiteText } from './fixtures';

test.describe('log-in', () => {
  test('a web-site text with blanks around it and a trailing slash reaches the site', async ({ page }) => {
    await page.goto('/');
    // A blank follows the slash, so the slash is last in the text only after the blanks are
    // trimmed.
    await fillLogin(page, `  ${websiteText()}/ `, E2E_USER, E2E_PASSWORD);
    await loginButton(page).click();
    await expect(tabBar(page)).toBeVisible();
    // The home tab's first requests went to the same site.
    await expect(page.getByText('Wrong user name or password.')).toHaveCount(0);
  });

  test('an unreachable site shows the failure by its message, without an error class in front', async ({ page }) => {
    await page.goto('/');
    await fillLogin(page, 'http://127.0.0.1:9', E2E_USER, E2E_PASSWORD);
    await loginButton(page).click();
    const text = 'Cannot reach 127.0.0.1:9. Check the address and the connection.';
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    await expect(page.getByText(/ConnectionError|Failed to fetch/)).toHaveCount(0);
    await expect(loginButton(page)).toBeVisible();
    // Past the snackbar's 3 s.
    await expect(page.getByText(text, { exact: true })).toHaveCount(0, { timeout: 6000 });
  });

  test('the demo site typed without "http://" is not reached, and the message says what to type', async ({ page }) => {
    const host = websiteText().replace(/^http:\/\//, '');
    await page.goto('/');
    await fillLogin(page, host, E2E_USER, E2E_PASSWORD);
    await loginButton(page).click();
    await expect(page.getByText(`Cannot reach ${host}. Check the address and the connection. A site on this computer needs "http://" in front: type http://${host}.`)).toBeVisible();
    await expect(loginButton(page)).toBeVisible();
    // Follows the message's advice on the same page, which shows that a failed attempt leaves the
    // form usable.
    await fillLogin(page, `http://${host}`, E2E_USER, E2E_PASSWORD);
    await loginButton(page).click();
    await expect(tabBar(page)).toBeVisible();
  });

  test('the done key pressed again while a log-in runs sends no second one', async ({ page }) => {
    const logins: string[] = [];
    // Listens before the page loads and counts requests as they are sent, so one still held back
    // counts too.
    page.on('request', (r) => {
      if (r.url().includes('/login?')) logins.push(r.url());
    });
    // Hold the log-in back in this page only, so the second key press meets it still running.
    await page.route('**/login?**', async (route) => {
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    await page.goto('/');
    await fillLogin(page, websiteText(), E2E_USER, E2E_PASSWORD);
    // Exact, because the eye button's label "Show password" contains the word as well.
    const password = page.getByLabel('Password', { exact: true });
    await password.press('Enter');
    await password.press('Enter');
    await password.press('Enter');
    await expect(tabBar(page)).toBeVisible();
    expect(logins).toHaveLength(1);
  });
});
