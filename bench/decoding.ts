/*
 * Measures how long large answers take to decode, first in Node and then in the browser. In Node
 * the app's bookings decoder takes turns with a bare JSON.parse of the same text, which serves as
 * the floor it is compared with. For the browser it builds a small page, serves it from a local
 * port and has it decode intervals once on a worker and once on the main thread. The static server
 * is exported, and the local copy's bench uses it too.
 */
import type { Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { bookingsOfAnswer, decodeBookings } from '../src/models/booking';
import { decodeJsonObject } from '../src/data/dto/json';
import { bookingsAnswer } from './fixtures';
import { type Row, median } from './common';
import { figures } from './summary';

/**
 * Port 0 lets the system pick a free port, and the promise resolves only once the server listens,
 * so the returned address can be opened at once. The caller must close it.
 */
export function serve(dir: string): Promise<{ url: string; close: () => void }> {
  // Browsers refuse module scripts without a JavaScript type, and compile WebAssembly while
  // streaming only under its own type.
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm' };
  const server = createServer(async (req, res) => {
    const path = join(dir, decodeURIComponent(new URL(req.url!, 'http://x').pathname).replace(/^\/$/, '/index.html'));
    try {
      // The file is read in full before any header is sent, so a failed read can still be answered
      // with 404.
      const body = await readFile(path);
      res.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}

export async function benchDecoding(browser: Browser, _base: string, row: Row): Promise<void> {
  console.log('\nDecoding');
  const count = 2008;
  const text = bookingsAnswer(count);
  const read = () => {
    const bookings = decodeBookings(text);
    // A decoder that dropped bookings would look fast; this makes it fail instead.
    if (bookings.length !== count) throw new Error('decoded the wrong number of bookings');
  };
  const exactOnly = () => bookingsOfAnswer(decodeJsonObject(text));
  const parse = () => JSON.parse(text) as unknown;
  // Taken in turns, so that the machine's load weighs on both alike; the first rounds warm up.
  const runs: [number[], number[]] = [[], []];
  // Of 25 rounds the first 5 are thrown away, leaving 20 timings for each; the median is the mean
  // of the tenth and eleventh.
  for (let round = 0; round < 25; round++) {
    [read, parse].forEach((run, k) => {
      const start = performance.now();
      run();
      if (round >= 5) runs[k].push(performance.now() - start);
    });
  }
  // The order follows the array of functions timed above: the app's decoder first, then the bare
  // parse.
  const [ours, parsed] = runs.map(median);
  figures.decoding.value = ours;
  figures.decoding.floor = parsed;
  const exactRuns: number[] = [];
  for (let round = 0; round < 10; round++) {
    const start = performance.now();
    exactOnly();
    exactRuns.push(performance.now() - start);
  }
  // The first three rounds are warm-up; the median of the other seven is the fourth in order.
  const exact = median(exactRuns.slice(3));
  const kb = (text.length / 1024).toFixed(0);
  // The ratio makes runs on different machines easier to compare: 12.0 ms against 5.0 ms prints as
  // ×2.40.
  row(`${count.toLocaleString('en-US')} bookings (${kb} KB) → Booking, Node (median of 20)`, `${ours.toFixed(1)} ms`, `JSON.parse ${parsed.toFixed(1)} ms: ×${(ours / parsed).toFixed(2)}, aim ≤ ×3`);
  row('  the same through the exact parse only (for comparison)', `${exact.toFixed(1)} ms`, `×${(exact / parsed).toFixed(2)} JSON.parse`);

  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--config', 'bench/vite.bench.config.ts'], { stdio: 'inherit' });
  const server = await serve('bench/results/worker_page');
  try {
    for (const mode of ['worker', 'main'] as const) {
      // Each mode gets a fresh page, so the second does not start with code the first has already
      // warmed up there.
      const page = await browser.newPage();
      await page.goto(server.url);
      await page.waitForFunction(() => typeof window.runIntervalsBench === 'function');
      const result = await page.evaluate((m) => window.runIntervalsBench(m), mode);
      const label = mode === 'worker' ? 'on the worker' : 'on the main thread (for comparison)';
      // Long tasks are reported from 50 ms on; the timer gap bounds the shorter ones.
      const longest = Math.max(result.longestTaskMs, result.longestGapMs);
      // With no long task reported and a timer gap of 31 ms, the row shows 31 ms, not 0.
      row(`2 MB intervals decoded ${label}: longest main-thread task`, `${longest.toFixed(0)} ms`, `${mode === 'worker' ? 'budget < 50 ms; ' : ''}total ${result.totalMs.toFixed(0)} ms`);
      await page.close();
    }
  } finally {
    // Closed even when a page fails, since a listening server would keep the Node process alive.
    server.close();
  }
}
