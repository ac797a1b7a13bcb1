import { expect, type Page } from '@playwright/test';

export const E2E_USER = 'demo';
// Characters that break a query string unless the app encodes them.
export const E2E_PASSWORD = 'p&ss #1+ word';

/** The web-site text a user types for the demo site of this run. */
export function websiteText(): string {
  return process.env.E2E_BASE_URL!.replace(/\/$/, '');
}

export async function fillLogin(page: Page, website: string, username: string, password: string): Promise<void> {
  await page.getByLabel('Website domain').fill(website);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

export function loginButton(page: Page) {
  return page.getByRole('button', { name: 'Log-in', exact: true });
}

export function tabBar(page: Page) {
  return page.getByRole('navigation', { name: 'Main navigation' });
}

export async function logIn(page: Page, options: { remember?: boolean } = {}): Promise<void> {
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
  await fillLogin(page, websiteText(), E2E_USER, E2E_PASSWORD);
  if (options.remember) await page.getByRole('checkbox', { name: 'Remember me' }).click();
  await loginButton(page).click();
  await expect(tabBar(page)).toBeVisible();
}
