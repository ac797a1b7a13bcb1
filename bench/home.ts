// The upcoming list with thousands of bookings: first paint after the answer, scrolling, memory.
import type { Browser, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSite } from '../server/site';
import { siteControl } from '../server/testing';
import { type Row, logIn } from './common';
import { figures } from './summary';

const RUNS = 5;
/** About what filling the three fields takes a person. */
const TYPING_MS = 4000;
const PASSWORD = 'bench';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A demo site whose next 8 hours hold `count` more bookings than the seed gives. */
async function siteWith(count: number, staticDir: string) {
  const dir = mkdtempSync(join(tmpdir(), 'quillory-bench-home-'));
  const site = await createSite({ dbFile: join(dir, 'site.db'), staticDir, password: PASSWORD, testing: true });
  const base = await site.listen(0, '127.0.0.1');
  const control = siteControl(base);
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    const at = new Date(now + (10 + (i % 420)) * 60_000);
    await control.addBooking({
      date: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`,
      time: `${pad(at.getHours())}:${pad(at.getMinutes())}`,
      status: ['vxa-b-confirmed', 'vxa-b-pending', 'vxa-b-paid', 'vxa-b-canceled'][i % 4],
      customer_first_name: `First${i % 61}`,
      customer_last_name: `Last${i % 43}`,
      services: [1 + (i % 3)],
    });
  }
  return {
    base,
    async close() {
      await site.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Logs in; the number of bookings the upcoming list got. */
async function logInCounting(page: Page, base: string): Promise<number> {
  await page.goto(base);
  const answer = page.waitForResponse((r) => r.url().includes('/bookings/upcoming?hours=8'));
  await logIn(page, base, PASSWORD);
  await page.locator('[data-booking-id]').first().waitFor();
  // The first cells come ahead of the rest of a long list: scroll the whole of it.
  await page.locator('.q-home-list:not([aria-busy])').waitFor();
  // The page takes the list's body whole as a Blob, which the browser keeps no copy of: asked again.
  const again = await page.request.fetch((await answer).request());
  return ((await again.json()) as { items: unknown[] }).items.length;
}

/** Scrolls the list from its start to its end as a hard fling does (150 px a frame, about 9,000 px/s); the longest task and frame gap. */
async function scrollEndToEnd(page: Page): Promise<{ longestTaskMs: number; longestGapMs: number; frames: number; slowFrames: number }> {
  // Given as text: the bundler's helpers for named functions do not exist in the page.
  return page.evaluate(`(async () => {
    const content = document.querySelector('ion-content.q-home');
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
    let longestTaskMs = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    let longestGapMs = 0;
    let frames = 0;
    let slowFrames = 0;
    await new Promise((done) => {
      let last = performance.now();
      const step = (t) => {
        longestGapMs = Math.max(longestGapMs, t - last);
        if (t - last > 50) slowFrames++;
        last = t;
        frames++;
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return done();
        scroller.scrollTop += 150;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await new Promise((r) => setTimeout(r, 100));
    observer.disconnect();
    return { longestTaskMs, longestGapMs, frames, slowFrames };
  })()`);
}

interface LogInRun {
  /** Tap → first cells painted. */
  painted: number;
  /** Tap → the bookings answer's last byte. */
  answered: number;
  /** The answer's last byte → first cells painted: decoding, ordering, drawing. */
  answerToPaint: number;
}

/**
 * A fresh start at 4x CPU: from the tap on Log-in to the first cells painted, and from the
 * bookings answer to that paint. A fresh context has no local copy, so the cells painted are the
 * answer's own (on a tab entry the copy is drawn before the answer comes).
 */
async function loginTapToList(browser: Browser, base: string, typingMs = 0): Promise<LogInRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(base);
    await page.getByRole('button', { name: 'Log-in', exact: true }).waitFor();
    await page.evaluate(() => {
      performance.setResourceTimingBufferSize(100_000);
      const w = window as unknown as { tapAt?: number; paintedAt?: Promise<number> };
      document.addEventListener('pointerdown', () => (w.tapAt ??= performance.now()), { capture: true });
      w.paintedAt = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-booking-id]')) return;
          observer.disconnect();
          // The frame that draws the first cells: after its animation callbacks, once painted.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(0);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    });
    await logIn(page, base, PASSWORD, typingMs);
    return await page.evaluate(async () => {
      const w = window as unknown as { tapAt: number; paintedAt: Promise<number> };
      const painted = await w.paintedAt;
      const answer = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.includes('/bookings/upcoming'));
      const arrived = answer?.responseEnd ?? Number.NaN;
      return { painted: painted - w.tapAt, answered: arrived - w.tapAt, answerToPaint: painted - arrived };
    });
  } finally {
    await context.close();
  }
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

export async function benchHome(browser: Browser, row: Row, staticDir = process.env.BENCH_DIST ?? process.env.E2E_DIST ?? 'dist'): Promise<void> {
  console.log('\nUpcoming list (phone size, 4x CPU)');
  const memory: Array<{ listed: number; elements: number; heap: number }> = [];
  for (const extra of [200, 2000]) {
    const site = await siteWith(extra, staticDir);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    try {
      const listed = await logInCounting(page, site.base);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // The log-in's click left the mouse over the list; it rests at the top instead, where the
      // title is. The title scrolls away under it, so rows pass under it as the list moves, as
      // under a mouse or trackpad pointer resting over a list (the rows take no pointer then).
      await page.mouse.move(5, 5);
      const scroll = await scrollEndToEnd(page);
      const elements = await page.locator('ion-content.q-home *').count();
      const heap = await heapMb(page);
      memory.push({ listed, elements, heap });
      if (extra === 2000) {
        row(`longest task while scrolling end to end (${scroll.frames} frames)`, `${scroll.longestTaskMs.toFixed(0)} ms`, 'aim: no task over 50 ms (0 = none reported)');
        row('longest frame gap while scrolling', `${scroll.longestGapMs.toFixed(0)} ms`, `bounds the tasks under 50 ms; ${scroll.slowFrames} of ${scroll.frames} frames over 50 ms`);
        figures.scrollLongestTask.value = scroll.longestTaskMs;
        figures.scrollSlowFrames.value = (100 * scroll.slowFrames) / scroll.frames;
        figures.scrollSlowFrames.note = `${scroll.slowFrames} of ${scroll.frames} frames`;
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      if (extra === 2000) {
        for (const [typingMs, paint, tap] of [
          [0, figures.answerToList, figures.loginToList],
          [TYPING_MS, figures.answerToListPaced, figures.loginToListPaced],
        ] as const) {
          const runs: LogInRun[] = [];
          for (let i = 0; i < RUNS; i++) runs.push(await loginTapToList(browser, site.base, typingMs));
          const list = (pick: (r: LogInRun) => number) => runs.map((r) => pick(r).toFixed(0)).join(', ');
          const how = typingMs === 0 ? 'tapped as the form shows' : `the form filled in ${typingMs / 1000} s`;
          const paints = runs.map((r) => r.answerToPaint);
          const taps = runs.map((r) => r.painted);
          row(`answer → first painted list, ${listed.toLocaleString('en-US')} bookings, ${how} (median of ${RUNS})`, `${median(paints).toFixed(0)} ms`, `aim ≤ 150 ms (runs: ${list((r) => r.answerToPaint)})`);
          row(`log-in tap → ${listed.toLocaleString('en-US')}-booking list painted, fresh start, ${how} (median of ${RUNS})`, `${median(taps).toFixed(0)} ms`, `aim ≤ 450 ms (runs: ${list((r) => r.painted)})`);
          row('  of which: tap → the answer\'s last byte', `${median(runs.map((r) => r.answered)).toFixed(0)} ms`, `runs: ${list((r) => r.answered)}`);
          paint.value = median(paints);
          tap.value = median(taps);
          paint.label = `Answer → ${listed.toLocaleString('en-US')}-booking list painted, 4x CPU`;
          tap.label = `Log-in tap → ${listed.toLocaleString('en-US')}-booking list painted, 4x CPU`;
        }
      }
    } finally {
      await context.close();
      await site.close();
    }
  }
  const [small, large] = memory;
  row(`elements in the tab after scrolling: ${small.listed} / ${large.listed} bookings`, `${small.elements} / ${large.elements}`, 'aim: flat in the length');
  row(`JS heap after scrolling: ${small.listed} / ${large.listed} bookings`, `${small.heap.toFixed(1)} / ${large.heap.toFixed(1)} MB`, 'the bookings themselves grow it; the cells must not');
}
