import type { Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import type { ReadFigures, WriteFigures } from './copy_page/main';
import { type Row, median } from './common';
import { serve } from './decoding';

const RUNS = 5;

/**
 * The local copy in Chromium at 4x CPU: a week's list of 2,000 bookings written (encoded in
 * slices, gzip, AES-GCM, one SQLite row, the file to IndexedDB), then a new page load reading it.
 */
export async function benchLocalCopy(browser: Browser, row: Row): Promise<void> {
  console.log('\nLocal copy (browser: sql.js file in IndexedDB, sealed rows), 4x CPU');
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--config', 'bench/vite.copy.config.ts'], { stdio: 'inherit' });
  const server = await serve('bench/results/copy_page');
  const writes: WriteFigures[] = [];
  const reads: ReadFigures[] = [];
  const files: { ms: number; longestTaskMs: number }[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(server.url);
      await page.waitForFunction(() => typeof window.copyWrite === 'function');
      writes.push(await page.evaluate(() => window.copyWrite(2000)));
      // The next start: a new page over the same IndexedDB.
      await page.reload();
      await page.waitForFunction(() => typeof window.copyRead === 'function');
      reads.push(await page.evaluate(() => window.copyRead()));
      files.push(await page.evaluate(() => window.fileWrite(4 * 1024 * 1024)));
      await context.close();
    }
  } finally {
    server.close();
  }
  const m = <T>(list: T[], pick: (t: T) => number) => median(list.map(pick));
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

