import type { Page } from '@playwright/test';
import { expect, logIn, tabBar, test } from './fixtures';

// The web build keeps its page and files on the device (a service worker), once the app was used.
async function workerActive(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 30_000 })
    .toBe('activated');
}

test('a returning start reads the page from the device, with its content policy, and starts without a network', async ({ page, context }) => {
  await logIn(page);
  await expect(page.locator('[data-booking-id]').first()).toBeVisible();
  await workerActive(page);

  const again = await page.reload();
  expect(again?.fromServiceWorker()).toBe(true);
  expect(again?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.locator('[data-booking-id]').first()).toBeVisible();
  // The list the site just sent is stored once the page is idle.
  await page.waitForTimeout(2500);

  await context.setOffline(true);
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  await expect(page.locator('[data-booking-id]').first()).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: /^Updated \d\d:\d\d/ })).toBeVisible();
  // Past the failed refresh's snackbar.
  await page.waitForTimeout(4500);
  await context.setOffline(false);
});
