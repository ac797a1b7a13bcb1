import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page, type Response } from '@playwright/test';

/**
 * Every spec imports `test` and `expect` from here: a test fails when its page
 * raised an uncaught error or logged a console error, checked once the body is done.
 */
export const test = base.extend<{ pageProblems: string[] }>({
  pageProblems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (e) => problems.push(`uncaught: ${e.stack ?? e.message}`));
      page.on('console', (m) => {
        // A refused request (a 401 the test provokes, an unreachable site) is logged by the browser itself.
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) problems.push(`console.error: ${m.text()}`);
      });
      // The served app's content policy must allow all it loads: a violation counts as a page error.
      await page.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (e) => console.error(`content policy violation: ${e.effectiveDirective} ${e.blockedURI}`)),
      );
      await use(problems);
      expect(problems, 'page errors during the test').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * The text of a bookings list answer. The page takes such a body whole as a Blob, of which the
 * browser keeps no copy to hand a test, so the same request is sent again from here.
 */
export async function answerText(page: Page, response: Response): Promise<string> {
  return (await page.request.fetch(response.request())).text();
}

/** Runs axe on the page as it is now; fails on moderate, serious or critical findings, listed one per node. */
export async function expectAccessible(page: Page, label = 'page'): Promise<void> {
  // Colours measured halfway through a sheet's slide-in are not the ones a user reads. Ionic
  // animates inside its shadow roots, which document.getAnimations() does not see.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForFunction(() => {
    const roots: Array<Document | ShadowRoot> = [document];
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    return roots.every((root) =>
      root.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    );
  });
  const results = await new AxeBuilder({ page }).analyze();
  const findings = results.violations
    .filter((v) => v.impact === 'moderate' || v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `[${v.impact}] ${v.id}: ${v.help} — ${n.target.join(' > ')}\n    ${n.failureSummary?.replace(/\n/g, '\n    ') ?? ''}`));
  expect(findings, `accessibility findings on ${label}`).toEqual([]);
}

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

/** The shell's tab bar, in English or, on a site that speaks it, in Italian. */
export function tabBar(page: Page) {
  return page.getByRole('navigation', { name: /^(Main navigation|Navigazione principale)$/ });
}

export async function logIn(page: Page, options: { remember?: boolean } = {}): Promise<void> {
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
  await fillLogin(page, websiteText(), E2E_USER, E2E_PASSWORD);
  if (options.remember) await page.getByRole('checkbox', { name: 'Remember me' }).click();
  await loginButton(page).click();
  await expect(tabBar(page)).toBeVisible();
}
