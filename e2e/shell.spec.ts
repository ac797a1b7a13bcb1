import { expect, logIn, tabBar, test } from './fixtures';

test.describe('navigation shell', () => {
  test('four named icon tabs, sized for the screen, switch the page and its highlight', async ({ page }, info) => {
    await logIn(page);
    const phone = info.project.name === 'phone';
    const tabs = tabBar(page).getByRole('button');
    await expect(tabs).toHaveCount(4);

    const icon = tabs.nth(1).locator('.q-tab-icon');
    expect((await icon.boundingBox())!.height).toBeCloseTo(phone ? 22 : 36, 0);
    const bar = await tabBar(page).evaluate((el) => getComputedStyle(el).marginLeft);
    expect(bar).toBe(phone ? '0px' : '15px');

    await expect(tabs.nth(0)).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('heading', { name: /Upcoming\s+reservations/ })).toBeVisible();

    await tabBar(page).getByRole('button', { name: 'calendar' }).click();
    await expect(tabs.nth(1)).toHaveAttribute('aria-current', 'page');
    await expect(tabs.nth(0)).not.toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('heading', { name: /Reservations\s+calendar/ })).toBeVisible();

    await tabBar(page).getByRole('button', { name: 'Address Book' }).click();
    await expect(page.getByRole('heading', { name: /Customers\s+Address Book/ })).toBeVisible();

    // The system back action never leaves the shell.
    await page.goBack();
    await expect(tabBar(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: /Customers\s+Address Book/ })).toBeVisible();
  });
});
