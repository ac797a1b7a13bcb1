/*
 * The tests marked `test.fail` pass only when the fixture's check after the body finds a recorded
 * problem, while the two plain tests need a page that records none. Together they show that the
 * check catches faults without counting a refused request.
 */
import { expect, test } from './fixtures';

// The fixture itself: a page error fails the test even when the body passes.
test.describe('end-to-end fixture', () => {
  test.fail('an uncaught error in the page fails the test', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(() => setTimeout(() => { throw new Error('boom'); }));
    // The timer throws after `evaluate` has returned, so the page must stay open until its error
    // has been recorded.
    await page.waitForTimeout(100);
  });

  test.fail('a console error fails the test', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(() => console.error('something broke'));
  });

  test.fail('a content-policy violation fails the test', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(() => document.head.append(Object.assign(document.createElement('script'), { src: 'https://cdn.evil.example/x.js' })));
    await page.waitForTimeout(100);
  });

  test('the app runs under its content policy, so every test checks that nothing it loads is refused', async ({ page }) => {
    const response = await page.goto('/');
    expect(response!.headers()['content-security-policy']).toContain("script-src 'self'");
    expect(response!.headers()['x-frame-options']).toBe('DENY');
  });

  test('a refused request the browser logs is no failure', async ({ page }) => {
    await page.goto('/');
    const status = await page.evaluate(async () => (await fetch('/no-such-file.js')).status);
    expect(status).toBe(404);
  });
});
