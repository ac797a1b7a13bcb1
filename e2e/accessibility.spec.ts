/*
 * Runs the accessibility check on the login screen, its help sheet and four tabs of the shell.
 * Each check comes after a wait for something visible, so it does not look at a screen still
 * changing.
 */
import { expect, expectAccessible, logIn, loginButton, tabBar, test } from './fixtures';

// Every screen the app reaches, checked as it stands once its content is up.
test.describe('accessibility', () => {
  test('login screen and its help sheet', async ({ page }) => {
    await page.goto('/');
    await expect(loginButton(page)).toBeVisible();
    await expectAccessible(page, 'login screen');
    await page.getByRole('button', { name: 'Problem with log-in?' }).click();
    await expect(page.getByText('To log-into the mobile app')).toBeVisible();
    await expectAccessible(page, 'help sheet');
    await page.getByRole('button', { name: 'BACK TO LOGIN' }).click();
    await expect(page.getByText('To log-into the mobile app')).toBeHidden();
  });

  test('the shell with each tab', async ({ page }) => {
    await logIn(page);
    for (const name of ['Upcoming reservations', 'Calendar', 'Address Book', 'About']) {
      await tabBar(page).getByRole('button', { name }).click();
      // Waits until the tab is marked as current; without this the check could still see the
      // previous tab.
      await expect(tabBar(page).getByRole('button', { name })).toHaveAttribute('aria-current', 'page');
      await expectAccessible(page, `${name} tab`);
    }
    // About comes last in the loop, so this button is looked for on that tab.
    await expect(page.getByRole('button', { name: 'Log-out' })).toBeVisible();
  });
});
