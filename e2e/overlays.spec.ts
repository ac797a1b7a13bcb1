import { expect, test } from '@playwright/test';
import { E2E_PASSWORD, E2E_USER, fillLogin, loginButton, tabBar, websiteText } from './fixtures';

test('a snackbar closes without harm and the screen goes on working', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await fillLogin(page, websiteText(), E2E_USER, 'not the password');
  await loginButton(page).click();
  await expect(page.getByText('Wrong user name or password.')).toBeVisible();
  await expect(page.getByText('Wrong user name or password.')).toBeHidden({ timeout: 8000 });
  await page.waitForTimeout(500);
  await page.getByLabel('Password', { exact: true }).fill(E2E_PASSWORD);
  await loginButton(page).click();
  await expect(tabBar(page)).toBeVisible();
  expect(errors).toEqual([]);
});
