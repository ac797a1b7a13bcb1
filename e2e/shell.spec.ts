/*
 * Checks the tab shell after log-in: the size, selection and headings of the tabs, and whether the
 * selected tab and the log-out button can be told from the background. The first test switches
 * tabs and compares the sizes with those expected for the project it runs in, phone or tablet. The
 * second reads computed colours out of the page and passes them to contrast, which works on the
 * rgb text the browser returns.
 */
import { expect, logIn, tabBar, test } from './fixtures';

/** WCAG contrast ratio of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  // Takes the first three numbers of the colour and ignores any alpha, so the result is right only
  // for opaque colours. White gives 1 and black 0.
  const luminance = (c: string) => {
    const [r, g, bl] = c.match(/\d+(\.\d+)?/g)!.slice(0, 3).map((v) => {
      const x = Number(v) / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so the argument order does not matter and the ratio is
  // at least 1; white on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// Both ends of the app's background gradient.
const BACKGROUNDS = ['rgb(48, 107, 172)', 'rgb(30, 78, 136)'];

test.describe('navigation shell', () => {
  test('four named icon tabs, sized for the screen, switch the page and its highlight', async ({ page }, info) => {
    await logIn(page);
    const phone = info.project.name === 'phone';
    const tabs = tabBar(page).getByRole('button');
    await expect(tabs).toHaveCount(4);

    const icon = tabs.nth(1).locator('.q-tab-icon');
    // With 0 digits toBeCloseTo accepts a difference below 0.5 pixel, which leaves room for
    // fractional layout sizes.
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

  test('the selected tab and the log-out button stand out from the background', async ({ page }) => {
    await logIn(page);
    await tabBar(page).getByRole('button', { name: 'About' }).click();
    const selected = tabBar(page).getByRole('button', { name: 'About' });
    await expect(selected).toHaveAttribute('aria-current', 'page');
    const marker = await selected.evaluate((el) => ({ content: getComputedStyle(el, '::before').content, colour: getComputedStyle(el, '::before').backgroundColor }));
    expect(marker.content).not.toBe('none');
    expect(marker.colour).toMatch(/^rgb\(/); // opaque
    for (const bar of BACKGROUNDS) expect(contrast(marker.colour, bar)).toBeGreaterThanOrEqual(3);
    // A pseudo-element that is not generated reports its content as 'none', so this proves the
    // marker belongs to the selected tab alone and not to its neighbour.
    const unselected = await tabBar(page).getByRole('button', { name: 'calendar' }).evaluate((el) => getComputedStyle(el, '::before').content);
    expect(unselected).toBe('none');

    const edge = await page.locator('.q-blue-button').evaluate((el) => {
      const style = getComputedStyle(el);
      return { width: parseFloat(style.borderTopWidth), colour: style.borderTopColor, fill: style.backgroundColor };
    });
    // The fill equals the second background colour, a contrast of 1 there, so the border has to
    // set the button apart. That is why the border is measured against both background ends and
    // the fill.
    expect(edge.fill).toBe('rgb(30, 78, 136)');
    expect(edge.width).toBeGreaterThanOrEqual(1);
    for (const bg of [...BACKGROUNDS, edge.fill]) expect(contrast(edge.colour, bg)).toBeGreaterThanOrEqual(3);
  });
});
