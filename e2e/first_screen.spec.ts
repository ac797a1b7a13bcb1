/*
 * Checks when the SQLite engine is fetched in relation to the login screen. A script placed in the
 * page before it loads notes the moment the login button appears, and the browser's resource
 * timings tell when the engine was requested. Both use the page's own clock, so they can be
 * compared directly.
 */
import { expect, logIn, loginButton, tabBar, test } from './fixtures';

/** When (page time) the login button was put in the page, and when each engine file was asked for. */
async function timings(page: import('@playwright/test').Page) {
  return page.evaluate(() => ({
    loginShown: (window as { loginShownAt?: number }).loginShownAt ?? NaN,
    engine: performance
      .getEntriesByType('resource')
      .filter((e) => /sql-wasm/.test(e.name))
      .map((e) => e.startTime),
  }));
}

test.describe('first screen', () => {
  test.beforeEach(async ({ page }) => {
    // Runs ahead of the page's own scripts on each load, so the button can't appear before the
    // observer is watching.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('.q-login-button')) return;
        (window as { loginShownAt?: number }).loginShownAt = performance.now();
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true });
    });
  });

  test('a fresh start shows the login screen before the SQLite engine is fetched; it follows when the page is idle', async ({ page }) => {
    await page.goto('/');
    await expect(loginButton(page)).toBeVisible();
    await expect.poll(async () => (await timings(page)).engine.length).toBeGreaterThan(0);
    const { loginShown, engine } = await timings(page);
    // The earliest engine request has to come after the button. If the button was never noted, its
    // time is NaN and the comparison fails.
    expect(Math.min(...engine)).toBeGreaterThan(loginShown);
  });

  test('a returning user\'s session is read from SQLite at start', async ({ page }) => {
    await logIn(page);
    await page.reload();
    await expect(tabBar(page)).toBeVisible();
    // Resource timings start afresh with a reload, so an entry here comes from the restart and not
    // from the login before it.
    expect((await timings(page)).engine.length).toBeGreaterThan(0);
    await expect(loginButton(page)).toHaveCount(0);
  });
});
