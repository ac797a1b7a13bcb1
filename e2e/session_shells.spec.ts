import type { Page } from '@playwright/test';
import { E2E_PASSWORD, E2E_USER, expect, fillLogin, loginButton, tabBar, test, websiteText } from './fixtures';

/** Upcoming-list requests the page sends from now on. */
function upcomingRequests(page: Page): { count: () => number; reset: () => void } {
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().includes('/bookings/upcoming?')) n++;
  });
  return { count: () => n, reset: () => (n = 0) };
}

test('every log-in after a forced log-out costs one shell and one upcoming request', async ({ page }) => {
  const upcoming = upcomingRequests(page);
  await page.goto('/');
  for (let round = 1; round <= 4; round++) {
    await expect(loginButton(page)).toBeVisible();
    upcoming.reset();
    await fillLogin(page, websiteText(), E2E_USER, E2E_PASSWORD);
    await loginButton(page).click();
    await expect(tabBar(page)).toBeVisible();
    await expect(page.locator('[data-booking-id], .q-home-empty').first()).toBeVisible();
    await page.waitForTimeout(600);
    expect(upcoming.count(), `upcoming requests of log-in ${round}`).toBe(1);
    // One shell in the page, and it is the one shown.
    await expect(page.locator('[data-route="NavigationWidget"]')).toHaveCount(1);
    await expect(page.locator('[data-route="LoginScreen"]')).toHaveCount(0);

    // The site refuses the token of the next request: a forced log-out.
    await page.route('**/bookings/upcoming?**', (route) => route.fulfill({ status: 401, contentType: 'application/json', body: '{"code":"rest_forbidden","data":{"status":401}}' }), { times: 1 });
    await page.getByRole('button', { name: '24hrs' }).click();
  }
  await expect(loginButton(page)).toBeVisible();
  // The back gesture does not leave the login screen for a shell whose token was refused.
  await page.goBack().catch(() => undefined);
  await expect(loginButton(page)).toBeVisible();
  await expect(tabBar(page)).toBeHidden();
  await page.waitForTimeout(3500);
});
