/*
 * Checks that credentials remembered at login come back into the login form after a log-out and a
 * reload, and that they are sealed anew when saved again. The tests work through the form, and one
 * also reads the stored entry straight from IndexedDB. Both log in with the box ticked first,
 * since that is what creates the entry the later steps rely on.
 */
import type { Page } from '@playwright/test';
import { E2E_PASSWORD, E2E_USER, expect, logIn, loginButton, tabBar, test, websiteText } from './fixtures';

async function logOut(page: Page): Promise<void> {
  await tabBar(page).getByRole('button', { name: 'About' }).click();
  await page.getByRole('button', { name: 'Log-out' }).click();
  await expect(loginButton(page)).toBeVisible();
}

async function expectFieldsFilled(page: Page): Promise<void> {
  await expect(page.getByLabel('Website domain')).toHaveValue(websiteText());
  await expect(page.getByLabel('Username')).toHaveValue(E2E_USER);
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue(E2E_PASSWORD);
}

/** The sealed credentials entry as the browser holds it: IV and ciphertext bytes. */
function sealedEntry(page: Page): Promise<{ iv: number[]; data: number[] } | null> {
  // Runs inside the page, where the database lives. The bytes go back as plain number arrays so
  // that the test can compare them by value; a missing entry gives null.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const r = indexedDB.open('quillory-secure');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    const value = await new Promise<{ iv: Uint8Array; data: ArrayBuffer } | undefined>((ok, fail) => {
      const r = db.transaction('entries').objectStore('entries').get('entry:user_credentials');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    // An open connection could hold up a later upgrade or deletion of the database.
    db.close();
    return value ? { iv: Array.from(value.iv), data: Array.from(new Uint8Array(value.data)) } : null;
  });
}

test.describe('remembered credentials in the browser', () => {
  test('survive a log-out and a reload: the sealing key outlives the page', async ({ page }) => {
    await logIn(page, { remember: true });
    await logOut(page);
    await page.reload();
    await expect(loginButton(page)).toBeVisible();
    await expectFieldsFilled(page);

    // And a second reload on the very same entry still opens it.
    await page.reload();
    await expectFieldsFilled(page);
    // The box comes back unticked even though the fields are filled, so saving again takes a new
    // click on it, as the next test does.
    await expect(page.getByRole('checkbox', { name: 'Remember me' })).not.toBeChecked();
  });

  test('each write seals with a fresh IV', async ({ page }) => {
    await logIn(page, { remember: true });
    const first = await sealedEntry(page);
    await logOut(page);
    await page.reload();
    await expectFieldsFilled(page);
    await page.getByRole('checkbox', { name: 'Remember me' }).click();
    await loginButton(page).click();
    await expect(tabBar(page)).toBeVisible();
    const second = await sealedEntry(page);

    // These length checks also fail on a null entry, which is what makes the `!` below sound.
    expect(first?.iv).toHaveLength(12);
    expect(second?.iv).toHaveLength(12);
    expect(second!.iv).not.toEqual(first!.iv);
    // The same credentials are saved both times, so equal bytes here would mean that the old entry
    // was kept or sealed identically.
    expect(second!.data).not.toEqual(first!.data);

    // The second write is the one that reads back.
    await logOut(page);
    await page.reload();
    await expectFieldsFilled(page);
  });
});
