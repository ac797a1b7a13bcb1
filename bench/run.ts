// npm run bench: prints figures; budgets are printed beside them, nothing fails on them.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/chromium';
import { createSite } from '../server/site';
import { benchCalendar } from './calendar';
import { benchLocalCopy, benchReturningUser } from './copy';
import { benchCustomers } from './customers';
import { benchDecoding } from './decoding';
import { benchHome } from './home';
import { benchDetails } from './details';
import { benchForm } from './form';
import { benchLighthouse, benchLongTasks, interactiveAt, LOGIN_READY, markInteractive } from './first_screen';
import { DIST, gzSize, median } from './common';
import { buildFloor, FLOOR_READY, floorInteractive } from './floor';
import { figures, printSummary } from './summary';

const RUNS = 7;
// BENCH_ONLY=home,calendar_day runs only those sections (start, decoding, home, calendar, calendar_day, details, customers, form, copy).
const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim()).filter(Boolean);
/**
 * Unset, BENCH_ONLY leaves `only` undefined and every section runs. A set list is matched on whole
 * names, so calendar does not bring calendar_day along.
 */
const wanted = (section: string) => !only || only.includes(section);
// The built app to measure; parallel runs each build their own.

function row(label: string, value: string, budget = ''): void {
  console.log(`  ${label.padEnd(52)} ${value.padStart(12)}   ${budget}`);
}

async function loginInteractive(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Log-in', exact: true }).waitFor({ state: 'visible' });
}

/**
 * js, css and wasm are gzip sizes in bytes, taken once. The three arrays get one time in
 * milliseconds per start, so the same index means the same start; paints and engines can hold NaN.
 */
interface Start {
  js: number;
  css: number;
  wasm: number;
  interactive: number[];
  paints: number[];
  engines: number[];
}

/**
 * dist must be the directory that base serves, because file sizes are looked up under dist by the
 * path of each fetched URL. selector and ready must point at the same control: one is watched
 * inside the page, the other is checked by the driver.
 */
interface Subject {
  base: string;
  dist: string;
  selector: string;
  ready: (page: Page) => Promise<void>;
}

/** The files fetched before the first screen is drawn. */
async function firstScreenFiles(browser: Browser, { base, dist, selector, ready }: Subject): Promise<Pick<Start, 'js' | 'css' | 'wasm'>> {
  const page = await browser.newPage();
  // The moment the first screen's control is first drawn, and every file asked for before it.
  await page.addInitScript((sel) => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector(sel)) return;
      performance.mark('first-screen-shown');
      seen.disconnect();
    });
    // The script runs before the page has built its content, so the observer hangs on document
    // itself, which already exists then, and sees whatever is added below it.
    seen.observe(document, { childList: true, subtree: true });
  }, selector);
  await page.goto(base);
  await ready(page);
  const loaded = await page.evaluate(() => {
    // Without the mark the limit is Infinity and every same-origin file counts. With the control
    // shown at 200 ms, a file asked for at 180 ms counts even if it finished later; one asked for
    // at 210 ms does not.
    const shown = performance.getEntriesByName('first-screen-shown')[0]?.startTime ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < shown && new URL(e.name).origin === location.origin)
      .map((e) => ({ path: new URL(e.name).pathname }));
  });
  await page.close();
  const size = (filter: (path: string) => boolean) => loaded.filter((l) => filter(l.path)).reduce((sum, l) => sum + gzSize(join(dist, l.path)), 0);
  // Sizes are those of the files on disk, not of the transfer. The filters overlap: a sql-wasm
  // file ending in .js is added to both js and wasm.
  return { js: size((p) => p.endsWith('.js')), css: size((p) => p.endsWith('.css')), wasm: size((p) => p.includes('sql-wasm')) };
}

/** One fresh start at 4x CPU: navigation → interactive, first paint, and when the SQLite engine arrived. */
async function startOnce(browser: Browser, { base, selector, ready }: Subject, into: Start): Promise<void> {
  // A new context per start has no cache or storage from the one before; otherwise the later runs
  // would measure a return visit.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const p = await context.newPage();
  await markInteractive(p, selector);
  const cdp = await context.newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Waiting just for the commit lets the driver go on while the page is still loading; the mark
  // and the throttling must already be in place by then.
  await p.goto(base, { waitUntil: 'commit' });
  // The page marks the moment itself; the driver's role queries, which poll inside the page and
  // cost it main-thread time at 4x CPU, only check afterwards that the right control was drawn.
  into.interactive.push(await interactiveAt(p));
  await ready(p);
  // The engine may arrive well after the control, so it gets up to 5 seconds. A timeout is
  // swallowed, and the missing entry then reads as NaN below instead of ending the bench.
  await p.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('.wasm')), undefined, { timeout: 5_000 }).catch(() => undefined);
  const [paint, engine] = await p.evaluate(() => [
    performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.endsWith('.wasm'))?.responseEnd ?? NaN,
  ]);
  into.paints.push(paint);
  into.engines.push(engine);
  await context.close();
}

/** Both subjects' first screens; their starts alternate, so that a busy spell of the shared machine falls on both alike. */
async function measureStarts(browser: Browser, subjects: Subject[]): Promise<Start[]> {
  const starts: Start[] = [];
  // Results are kept by position: starts[k] belongs to subjects[k], which the caller relies on
  // when it destructures app and floor. File sizes are taken before the timed starts, which then
  // run app, floor, app, floor.
  for (const subject of subjects) starts.push({ ...(await firstScreenFiles(browser, subject)), interactive: [], paints: [], engines: [] });
  for (let i = 0; i < RUNS; i++) for (const [k, subject] of subjects.entries()) await startOnce(browser, subject, starts[k]);
  return starts;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * beside(300, 250) gives "floor 250, ×1.20"; for times, a ratio below 1 means the app was faster.
 */
const beside = (app: number, floor: number) => `floor ${floor.toFixed(0)}, ×${(app / floor).toFixed(2)}`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quillory-bench-'));
  const site = await createSite({ dbFile: join(dir, 'site.db'), staticDir: DIST });
  // Port 0 lets the system pick a free port, so parallel runs do not collide; listen answers the
  // address to open.
  const base = await site.listen(0, '127.0.0.1');
  const floorDist = await buildFloor();
  const floorSite = await createSite({ dbFile: join(dir, 'floor.db'), staticDir: floorDist });
  const floorBase = await floorSite.listen(0, '127.0.0.1');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    if (wanted('start')) {
      console.log('\nFirst screen (login), built app served by the demo site, beside the floor app (same build settings, same server)');
      const [app, floor] = await measureStarts(browser, [
        { base, dist: DIST, selector: LOGIN_READY, ready: loginInteractive },
        { base: floorBase, dist: floorDist, selector: FLOOR_READY, ready: floorInteractive },
      ]);
      row('JS loaded for the first screen (gzip)', kb(app.js), `floor ${kb(floor.js)}, ×${(app.js / floor.js).toFixed(2)}; aim ≤ ×1.3`);
      row('CSS loaded for the first screen (gzip)', kb(app.css), `floor ${kb(floor.css)}; budget 30 KB`);
      row('SQLite engine (JS and wasm, gzip) fetched before the login shows', kb(app.wasm), 'aim 0 on a first start: fetched when idle');
      row(`first paint, 4x CPU (median of ${RUNS})`, `${median(app.paints).toFixed(0)} ms`, `${beside(median(app.paints), median(floor.paints))}; the SQLite engine must not hold it back`);
      row(`SQLite engine downloaded, 4x CPU (median of ${RUNS})`, `${median(app.engines).toFixed(0)} ms`, 'after the login is usable: fetched when idle');
      const appStart = median(app.interactive);
      const floorStart = median(floor.interactive);
      row(`navigation → interactive login, 4x CPU (median of ${RUNS})`, `${appStart.toFixed(0)} ms`, `${beside(appStart, floorStart)}; aim ≤ ×1.3 (runs: ${app.interactive.map((t) => t.toFixed(0)).join(', ')})`);
      // The summary prints its numbers as given, with no conversion, so bytes are turned into KB
      // here.
      figures.firstScreenJs.value = app.js / 1024;
      figures.firstScreenJs.floor = floor.js / 1024;
      figures.startToInteractive.value = appStart;
      figures.startToInteractive.floor = floorStart;

      figures.longestTaskBeforeInteractive.value = await benchLongTasks(browser, base, row);
      figures.longestTaskBeforeInteractive.floor = await benchLongTasks(browser, floorBase, row, 3, floorInteractive, 'the floor', FLOOR_READY);
      const lighthouse = await benchLighthouse(base, row);
      figures.lighthousePerformance.value = lighthouse.performance;
      figures.lighthouseAccessibility.value = lighthouse.accessibility;
    }
    if (wanted('decoding')) await benchDecoding(browser, base, row);
    if (wanted('home')) await benchHome(browser, row);
    if (wanted('calendar')) await benchCalendar(browser, base, row);
    if (wanted('calendar_day')) await (await import('./calendar_day')).benchCalendarDay(browser, base, row);
    if (wanted('details')) await benchDetails(browser, base, row);
    if (wanted('customers')) await benchCustomers(browser, base, row);
    if (wanted('form')) await benchForm(browser, base, row);
    if (wanted('copy')) {
      await benchLocalCopy(browser, row);
      await benchReturningUser(browser, base, row);
    }
    // Reached only when no section has thrown. Figures of skipped sections are still undefined and
    // print as a dash.
    printSummary();
  } finally {
    // Runs after a failed section too. Both sites close before the directory goes, because their
    // database files lie in it.
    await browser.close();
    await site.close();
    await floorSite.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
