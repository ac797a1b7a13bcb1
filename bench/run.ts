// npm run bench: prints figures; budgets are printed beside them, nothing fails on them.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/chromium';
import { createSite } from '../server/site';
import { benchCalendar } from './calendar';
import { benchCustomers } from './customers';
import { benchDecoding } from './decoding';
import { benchHome } from './home';
import { benchDetails } from './details';
import { benchForm } from './form';
import { benchLighthouse, benchLongTasks } from './first_screen';
import { DIST, gzSize, median } from './common';

const RUNS = 7;
// The built app to measure; parallel runs each build their own.

function row(label: string, value: string, budget = ''): void {
  console.log(`  ${label.padEnd(52)} ${value.padStart(12)}   ${budget}`);
}

async function loginInteractive(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Log-in', exact: true }).waitFor({ state: 'visible' });
  return page.evaluate(() => performance.now());
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quillory-bench-'));
  const site = await createSite({ dbFile: join(dir, 'site.db'), staticDir: DIST });
  const base = await site.listen(0, '127.0.0.1');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    console.log('\nFirst screen (login), built app served by the demo site');
    const page = await browser.newPage();
    // The moment the login button is first drawn, and every file asked for before it.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('.q-login-button')) return;
        performance.mark('login-shown');
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    await page.goto(base);
    await loginInteractive(page);
    const loaded = await page.evaluate(() => {
      const shown = performance.getEntriesByName('login-shown')[0]?.startTime ?? Infinity;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < shown && new URL(e.name).origin === location.origin)
        .map((e) => ({ path: new URL(e.name).pathname }));
    });
    const size = (filter: (path: string) => boolean) =>
      loaded.filter((l) => filter(l.path)).reduce((sum, l) => sum + gzSize(join(DIST, l.path)), 0);
    const js = size((p) => p.endsWith('.js'));
    const css = size((p) => p.endsWith('.css'));
    const wasm = size((p) => p.includes('sql-wasm'));
    row('JS loaded for the first screen (gzip)', `${(js / 1024).toFixed(1)} KB`, 'aim ≤ 200 KB');
    row('CSS loaded for the first screen (gzip)', `${(css / 1024).toFixed(1)} KB`, 'budget 30 KB');
    row('SQLite engine (JS and wasm, gzip) fetched before the login shows', `${(wasm / 1024).toFixed(1)} KB`, 'aim 0 on a first start: fetched when idle');
    await page.close();

    const times: number[] = [];
    const paints: number[] = [];
    const engines: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const p = await context.newPage();
      const cdp = await context.newCDPSession(p);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await p.goto(base, { waitUntil: 'commit' });
      times.push(await loginInteractive(p));
      await p.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('.wasm')), undefined, { timeout: 15_000 }).catch(() => undefined);
      const [paint, engine] = await p.evaluate(() => [
        performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.endsWith('.wasm'))?.responseEnd ?? NaN,
      ]);
      paints.push(paint);
      engines.push(engine);
      await context.close();
    }
    row(`first paint, 4x CPU (median of ${RUNS})`, `${median(paints).toFixed(0)} ms`, 'the SQLite engine must not hold it back');
    row(`SQLite engine downloaded, 4x CPU (median of ${RUNS})`, `${median(engines).toFixed(0)} ms`, 'after the login is usable: fetched when idle');
    row(`navigation → interactive login, 4x CPU (median of ${RUNS})`, `${median(times).toFixed(0)} ms`, `budget 2500 ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`);

    await benchLongTasks(browser, base, row);
    await benchLighthouse(base, row);

    await benchDecoding(browser, base, row);
    await benchHome(browser, row);
    await benchCalendar(browser, base, row);
    await (await import('./calendar_day')).benchCalendarDay(browser, base, row);
    await benchDetails(browser, base, row);
    await benchCustomers(browser, base, row);
    await benchForm(browser, base, row);
  } finally {
    await browser.close();
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
