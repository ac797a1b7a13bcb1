/*
 * Fails a log-in with a wrong password, waits until the message has gone, then logs in on the same
 * page.
 */
import { E2E_PASSWORD, E2E_USER, expect, fillLogin, loginButton, tabBar, test, websiteText } from './fixtures';

test('a snackbar closes without harm and the screen goes on working', async ({ page }) => {
  await page.goto('/');
  await fillLogin(page, websiteText(), E2E_USER, 'not the password');
  await loginButton(page).click();
  const message = page.getByText('Wrong user name or password.');
  await expect(message).toBeVisible();
  await expect(message).toBeHidden({ timeout: 8000 });
  await page.waitForTimeout(500);
  // Only the password is typed again, so the address and user name must have outlived the failure.
  await page.getByLabel('Password', { exact: true }).fill(E2E_PASSWORD);
  await loginButton(page).click();
  await expect(tabBar(page)).toBeVisible();
});
