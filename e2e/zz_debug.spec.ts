/*
 * Opens the date dialog of a new reservation and prints what the axe 'region' rule reports,
 * together with the dialog's role and markup. The findings go to the console and do not fail the
 * test.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, logIn, tabBar, test } from './fixtures';
test('debug', async ({ page }) => {
  await logIn(page);
  await tabBar(page).getByRole('button', { name: 'calendar' }).click();
  await page.getByRole('button', { name: 'Add a new reservation' }).click();
  await page.getByRole('button', { name: /^date\b/ }).click();
  const dialog = page.locator('ion-modal.q-date-dialog');
  await expect(dialog.getByRole('heading', { name: 'Select date' })).toBeVisible();
  await page.waitForTimeout(800);
  const r = await new AxeBuilder({ page }).withRules(['region']).analyze();
  console.log(JSON.stringify(r.violations.map((v) => v.nodes.map((n) => [n.target, n.html])), null, 1));
  // Light DOM and shadow root are printed separately because outerHTML does not include shadow
  // content.
  console.log(await page.evaluate(() => { const m = document.querySelector('ion-modal.q-date-dialog')!; return [m.getAttribute('role'), m.outerHTML.slice(0, 400), m.shadowRoot?.innerHTML.slice(0, 600)]; }));
});
