/*
 * Times the device's stored copy of bookings twice over: alone on a small page built and served
 * for the purpose, and inside the app for a user coming back on a slow network. Both halves give
 * each run its own browser context, throttle the CPU and print medians through the row callback;
 * the second also stores its medians in the shared figures. The second half depends on its order:
 * a full-speed first visit fills the cache and the copy, the page leaves the app, the copy is
 * deleted if the run wants none, and only then are the limits set and the app opened again.
 */
import type { Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import type { ReadFigures, WriteFigures } from './copy_page/main';
import { type Row, logIn, median } from './common';
import { figures } from './summary';
import { serve } from './decoding';

/**
 * An odd count makes the median a figure from a real run (the third of five once sorted), not the
 * mean of two.
 */
const RUNS = 5;

/**
 * The local copy in Chromium at 4x CPU: a week's list of 2,000 bookings written (encoded in
 * slices, gzip, AES-GCM, one SQLite row, the file to IndexedDB), then a new page load reading it.
 */
export async function benchLocalCopy(browser: Browser, row: Row): Promise<void> {
  console.log('\nLocal copy (browser: sql.js file in IndexedDB, sealed rows), 4x CPU');
  // Built on each call, so the page matches the current sources. A failed build throws here,
  // before the server is started.
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--config', 'bench/vite.copy.config.ts'], { stdio: 'inherit' });
  const server = await serve('bench/results/copy_page');
  const writes: WriteFigures[] = [];
  const reads: ReadFigures[] = [];
  const files: { ms: number; longestTaskMs: number }[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A new context starts with an empty IndexedDB, so no run finds the database of the one
      // before.
      const context = await browser.newContext();
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Set before the navigation, so that loading the page and opening the engine are slowed as
      // well as the write.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(server.url);
      // The page's module assigns this function as it runs; calling it earlier would fail. The
      // reload below discards the page's globals, hence the second wait there.
      await page.waitForFunction(() => typeof window.copyWrite === 'function');
      writes.push(await page.evaluate(() => window.copyWrite(2000)));
      // The next start: a new page over the same IndexedDB.
      await page.reload();
      await page.waitForFunction(() => typeof window.copyRead === 'function');
      reads.push(await page.evaluate(() => window.copyRead()));
      // Runs last in the context, because it fills the same database with 4 MB (4,194,304 bytes)
      // of ballast, which must not weigh on the write and read figures.
      files.push(await page.evaluate(() => window.fileWrite(4 * 1024 * 1024)));
      await context.close();
    }
  } finally {
    server.close();
  }
  // Each figure's median is taken on its own, so two figures in one row may come from different
  // runs.
  const m = <T>(list: T[], pick: (t: T) => number) => median(list.map(pick));
  // Checked before any row is printed. A copy that was not found reports a count of -1, so it
  // fails here too instead of passing for a very quick read.
  if (reads.some((r) => r.count !== 2000)) throw new Error('the copy read back the wrong number of bookings');
  row('write(2,000 bookings): the call itself', `${m(writes, (w) => w.callMs).toFixed(1)} ms`, 'returns at once');
  row('write → stored in IndexedDB (background, total)', `${m(writes, (w) => w.storedMs).toFixed(0)} ms`, 'never blocks a frame');
  // Long tasks are reported from 50 ms on ("0": none); the frame gap is the longest time
  // between two frames drawn while it ran (16.7 ms at 60 Hz).
  row('write: longest main-thread task (long-task API)', `${m(writes, (w) => w.longestTaskMs).toFixed(0)} ms`, `aim < 50 ms; longest frame gap ${m(writes, (w) => w.longestGapMs).toFixed(0)} ms`);
  row('stored row / whole database file', `${(m(writes, (w) => w.rowBytes) / 1024).toFixed(0)} KB / ${(m(writes, (w) => w.fileBytes) / 1024).toFixed(0)} KB`, 'JSON ≈ 1,000 KB; bound 4 MB');
  row('next start: engine + file from IndexedDB opened', `${m(reads, (r) => r.openMs).toFixed(0)} ms`);
  row('next start: read(2,000 bookings) after the open', `${m(reads, (r) => r.readMs).toFixed(0)} ms`);
  row('next start: navigation → 2,000 bookings from the copy', `${m(reads, (r) => r.sinceNavigationMs).toFixed(0)} ms`, 'aim: upcoming on screen ≤ 1,000 ms (app, slow 3G)');
  row('for comparison: any change to a 4 MB file (export + put)', `${m(files, (f) => f.ms).toFixed(0)} ms`, `longest task ${m(files, (f) => f.longestTaskMs).toFixed(0)} ms: why rows are compressed`);
  row('read: longest main-thread task (long-task API)', `${m(reads, (r) => r.longestTaskMs).toFixed(0)} ms`, `aim < 50 ms; longest frame gap ${m(reads, (r) => r.longestGapMs).toFixed(0)} ms (median of ${RUNS})`);
}


/**
 * The protocol takes bytes per second: 400 kbit/s is 400,000 / 8 = 50,000 bytes/s, so a
 * 100,000-byte file needs about 2 s on top of the 400 ms latency.
 */
const SLOW_3G = { offline: false, latency: 400, downloadThroughput: (400 * 1000) / 8, uploadThroughput: (400 * 1000) / 8 };
/**
 * Kept low because each round makes two visits with a fixed 5 s wait in each: three rounds already
 * spend 30 s on waiting alone.
 */
const RETURNING_RUNS = 3;

/**
 * Both are milliseconds but from different zero points: the first counts from the start of the
 * navigation, the second from just before the tap.
 */
interface Returning {
  /** Navigation → the first upcoming cell drawn. */
  startMs: number;
  /** Calendar tab tapped → the day grid drawn with its bookings. */
  tabMs: number;
}

/** The app's database file with the copy's rows deleted, as a user without a copy would have it. */
async function withoutCopy(page: import('@playwright/test').Page): Promise<void> {
  // IndexedDB belongs to an origin, so the page must already be on the app's origin when this
  // runs. The bytes cross to Node as a plain array of numbers.
  const stored = await page.evaluate(
    () =>
      new Promise<{ key: string; bytes: number[] }>((resolve, reject) => {
        const open = indexedDB.open('quillory-sqlite');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('files', 'readonly').objectStore('files');
          const keys = store.getAllKeys();
          keys.onsuccess = () => {
            // The first key in the store is taken to be the database file; it is handed back with
            // the bytes so that the changed file replaces that same record.
            const key = keys.result[0] as string;
            const get = store.get(key);
            get.onsuccess = () => {
              resolve({ key, bytes: Array.from(get.result as Uint8Array) });
              open.result.close();
            };
          };
        };
      }),
  );
  const SQL = await (await import('sql.js')).default();
  const db = new SQL.Database(new Uint8Array(stored.bytes));
  // Only the rows go. The table and the rest of the database stay as the app left them, so the
  // next start differs in nothing but the missing copy.
  db.run('DELETE FROM LocalCopy');
  // Exported before the close, which frees the database.
  const bytes = Array.from(db.export());
  db.close();
  await page.evaluate(
    ({ key, bytes }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('quillory-sqlite');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          tx.objectStore('files').put(new Uint8Array(bytes), key);
          // Resolves on the transaction's completion, not on the put's success, so the file is
          // committed before the caller navigates back to the app.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
    { key: stored.key, bytes },
  );
}

/**
 * A returning user on slow 3G at 4x CPU, the app's files in the HTTP cache: start → the upcoming
 * list, then the calendar tab → the day grid; with the device's copy, and without it.
 */
async function returningUser(browser: Browser, base: string, copy: boolean): Promise<Returning> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await page.goto(base);
    await logIn(page, base);
    await page.locator('[data-booking-id]').first().waitFor();
    // The day grid is opened once, so that the tab's code is cached and the day has been loaded
    // before the timed visit.
    await tabButton(page, 'calendar').click();
    await page.locator('.q-day-grid [data-booking-id]').first().waitFor();
    await tabButton(page, 'upcoming').click();
    await page.locator('[data-booking-id]').first().waitFor();
    // The copy is stored once the page is idle, and the file within 1.5 s of that.
    await page.waitForTimeout(5000);
    // A build that keeps its files on the device through a service worker has installed it by now.
    await expectPoll(() => page.evaluate(async () => !(await fetch('sw.js', { cache: 'no-store' })).ok || (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated'));
    // Leaves the app for a plain file of the same origin: the app's scripts stop running and
    // cannot write the database while its rows are deleted, yet its IndexedDB stays within reach.
    await page.goto(new URL('favicon.png', base).href);
    if (!copy) await withoutCopy(page);

    const cdp = await context.newCDPSession(page);
    // The limits start only here, so the first visit and the five-second wait run at full speed.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Runs in the new document before the app's own scripts, so the observer is in place before
    // the first cell can appear.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-booking-id]')) return;
        // Decided at the moment the first cell appears, since the site's answer may replace the
        // copy's list soon after. The "Updated" line with a digit marks a list that came from the
        // copy.
        performance.mark(/Updated \d/.test(document.body.textContent ?? '') ? 'upcoming-shown-copy' : 'upcoming-shown');
        performance.mark('upcoming-shown');
        seen.disconnect();
      });
      // The document is observed, as the body does not exist yet this early.
      seen.observe(document, { childList: true, subtree: true });
    });
    // Returns as soon as the navigation commits; waiting for the load event would hold up the
    // script for the whole slow download.
    await page.goto(base, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('upcoming-shown').length > 0, undefined, { timeout: 60_000, polling: 50 });
    // A mark's start time already counts from the navigation, so nothing is subtracted, and the 50
    // ms polling above does not enter the figure. The first entry is the earliest one.
    const startMs = await page.evaluate(() => performance.getEntriesByName('upcoming-shown')[0].startTime);
    const fromCopy = await page.evaluate(() => performance.getEntriesByName('upcoming-shown-copy').length > 0);
    // A run that drew its list from the other source would spoil the comparison, so it stops the
    // bench instead of being counted.
    if (fromCopy !== copy) throw new Error(`the upcoming list came ${fromCopy ? 'from the copy' : 'from the site'}, not as this run meant`);

    // The button is looked up beforehand, so that finding it and the round trips to the browser
    // stay out of the time.
    const tab = await tabButton(page, 'calendar').elementHandle();
    const tabMs = await page.evaluate(
      (button) =>
        new Promise<number>((resolve) => {
          let start = 0;
          const seen = new MutationObserver(() => {
            if (!document.querySelector('.q-day-grid [data-booking-id]')) return;
            seen.disconnect();
            resolve(performance.now() - start);
          });
          seen.observe(document, { childList: true, subtree: true });
          // The clock starts after the observer is attached and right before the click, both
          // inside the page.
          start = performance.now();
          (button as HTMLElement).click();
        }),
      tab,
    );
    return { startMs, tabMs };
  } finally {
    await context.close();
  }
}

/**
 * Looks only inside the main navigation, so a button of the same name elsewhere on the page is not
 * matched. The name is compared without regard to case.
 */
function tabButton(page: import('@playwright/test').Page, name: string) {
  return page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name });
}

export async function benchReturningUser(browser: Browser, base: string, row: Row): Promise<void> {
  console.log('\nReturning user, slow 3G (400 ms, 400 kbit/s both ways), 4x CPU, the app in the HTTP cache (phone size)');
  const withCopy: Returning[] = [];
  const without: Returning[] = [];
  // In turns, so that a busy spell of the shared machine falls on both.
  for (let i = 0; i < RETURNING_RUNS; i++) {
    withCopy.push(await returningUser(browser, base, true));
    without.push(await returningUser(browser, base, false));
  }
  const runs = (list: Returning[], pick: (r: Returning) => number) => list.map((r) => pick(r).toFixed(0)).join(', ');
  const start = median(withCopy.map((r) => r.startMs));
  const tab = median(withCopy.map((r) => r.tabMs));
  const startWithout = median(without.map((r) => r.startMs));
  const tabWithout = median(without.map((r) => r.tabMs));
  row(`start → upcoming list, from the copy (median of ${RETURNING_RUNS})`, `${start.toFixed(0)} ms`, `aim ≤ 1,000 ms (runs: ${runs(withCopy, (r) => r.startMs)})`);
  row(`start → upcoming list, no copy (median of ${RETURNING_RUNS})`, `${startWithout.toFixed(0)} ms`, `waits for the site (runs: ${runs(without, (r) => r.startMs)})`);
  row(`calendar tab → day grid, from the copy (median of ${RETURNING_RUNS})`, `${tab.toFixed(0)} ms`, `aim ≤ 300 ms (runs: ${runs(withCopy, (r) => r.tabMs)})`);
  row(`calendar tab → day grid, no copy (median of ${RETURNING_RUNS})`, `${tabWithout.toFixed(0)} ms`, `waits for the site (runs: ${runs(without, (r) => r.tabMs)})`);
  // The figures keep the unrounded medians; only the printed rows are rounded.
  figures.returningStart.value = start;
  figures.returningStartNoCopy.value = startWithout;
  figures.returningTab.value = tab;
  figures.returningTabNoCopy.value = tabWithout;
}

/** Waits until `check` holds, asking every 250 ms for at most 30 s. */
async function expectPoll(check: () => Promise<boolean>): Promise<void> {
  // The pause sits in the loop's update step, so the first question is asked at once and a true
  // answer returns without a further wait: true on the third asking means two pauses, about 500
  // ms. The deadline is tested only between checks.
  for (const until = Date.now() + 30_000; Date.now() < until; await new Promise((r) => setTimeout(r, 250))) if (await check()) return;
  throw new Error('the service worker was not installed within 30 s');
}
