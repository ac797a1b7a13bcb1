// The first screen as a phone sees it: main-thread tasks before the login is usable, and Lighthouse.
import type { Browser, Page } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/chromium';
import { type Row } from './common';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; stackTrace?: Array<{ url: string }> } };
}

const LONG_TASK_MS = 50;

/** The script or kind of work a trace event stands for, as a short label. */
function what(e: TraceEvent): string {
  const url = e.args?.data?.url || e.args?.data?.stackTrace?.[0]?.url || '';
  const file = url ? ` ${new URL(url, 'http://x').pathname.replace(/^\/assets\//, '')}` : '';
  const fn = e.args?.data?.functionName ? ` ${e.args.data.functionName}()` : '';
  return `${e.name}${file}${fn}`;
}

/** Splits one task into its heaviest pieces by self time, so the bench can say what the task was. */
function anatomy(task: TraceEvent, events: TraceEvent[]): string {
  const end = task.ts + (task.dur ?? 0);
  const inside = events.filter((e) => e !== task && e.ph === 'X' && e.tid === task.tid && e.pid === task.pid && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
  const self = new Map<TraceEvent, number>();
  for (const e of inside) self.set(e, e.dur ?? 0);
  // Subtract each event's time from its nearest enclosing event.
  const sorted = [...inside].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const stack: TraceEvent[] = [];
  for (const e of sorted) {
    while (stack.length && stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0) <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent, (self.get(parent) ?? 0) - (e.dur ?? 0));
    stack.push(e);
  }
  const byLabel = new Map<string, number>();
  for (const [e, t] of self) byLabel.set(what(e), (byLabel.get(what(e)) ?? 0) + t);
  return [...byLabel]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([label, t]) => `${label} ${(t / 1000).toFixed(0)} ms`)
    .join('; ');
}

async function loginUsable(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Log-in', exact: true }).waitFor({ state: 'visible' });
}

/** The log-in button, the control that makes the app's first screen usable. */
export const LOGIN_READY = '.q-login-button';
const INTERACTIVE = 'first-screen-interactive';

/**
 * Marks in the page the moment the first screen is usable: its control drawn in a frame (a box,
 * not hidden, as Playwright's "visible"), then the first task after that frame, which a tap would
 * wait for. Playwright's own wait polls at growing intervals (half a second after the first few),
 * so the moment it notices says little about the page.
 */
export async function markInteractive(page: Page, selector: string): Promise<void> {
  // A text, not a function: the bench's own compiler would wrap a named function in a helper the page lacks.
  await page.addInitScript(`(() => {
    const check = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      const box = el && el.getBoundingClientRect();
      if (el && box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true })) {
        setTimeout(() => performance.mark(${JSON.stringify(INTERACTIVE)}), 0);
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`);
}

/** When the page marked itself usable (see `markInteractive`), in its own clock. */
export async function interactiveAt(page: Page): Promise<number> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, INTERACTIVE);
  return page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, INTERACTIVE);
}

/**
 * Traces a fresh start at 4x CPU and reports every main-thread task over 50 ms before the
 * first screen is usable (`ready`); answers the median of the longest.
 */
export async function benchLongTasks(
  browser: Browser,
  base: string,
  row: Row,
  runs = 3,
  ready: (page: Page) => Promise<void> = loginUsable,
  what = 'login',
  selector = LOGIN_READY,
): Promise<number> {
  const longest: number[] = [];
  let worst: { ms: number; label: string[] } = { ms: 0, label: [] };
  let counts: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await markInteractive(page, selector);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute'] });
    await page.goto(base, { waitUntil: 'commit' });
    // As in the start figure: the driver's polling queries stay out of the traced start.
    await interactiveAt(page);
    await ready(page);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    await context.close();

    const events = trace.traceEvents;
    const mark = events.find((e) => e.name === INTERACTIVE);
    const mainThread = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && (!mark || e.pid === mark.pid));
    if (!mark || !mainThread) continue;
    const tasks = events.filter(
      (e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === mainThread.pid && e.tid === mainThread.tid && e.ts < mark.ts && (e.dur ?? 0) / 1000 > LONG_TASK_MS,
    );
    counts.push(tasks.length);
    const top = tasks.reduce<TraceEvent | undefined>((a, b) => (!a || (b.dur ?? 0) > (a.dur ?? 0) ? b : a), undefined);
    const ms = top ? (top.dur ?? 0) / 1000 : 0;
    longest.push(ms);
    if (top && ms > worst.ms) worst = { ms, label: tasks.map((t) => `${((t.dur ?? 0) / 1000).toFixed(0)} ms at ${((t.ts - tasks[0].ts) / 1000).toFixed(0)} ms: ${anatomy(t, events)}`) };
  }
  counts = counts.sort((a, b) => a - b);
  const median = [...longest].sort((a, b) => a - b)[Math.floor(longest.length / 2)] ?? NaN;
  row(`longest main-thread task before ${what} usable, 4x CPU (median of ${longest.length})`, `${median.toFixed(0)} ms`, `aim ≤ ${LONG_TASK_MS} ms (runs: ${longest.map((t) => t.toFixed(0)).join(', ')}; tasks over ${LONG_TASK_MS} ms: ${counts.join(', ')})`);
  if (worst.ms > LONG_TASK_MS) console.log(`    the run with the longest, its tasks over ${LONG_TASK_MS} ms:\n${worst.label.map((l) => `      ${l}`).join('\n')}`);
  return median;
}

/** Lighthouse's mobile run (simulated slow 4G, 4x CPU) of the login screen as the demo site serves it, compressed. */
export async function benchLighthouse(base: string, row: Row): Promise<{ performance: number; accessibility: number }> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Chromium refuses to start its sandbox as root (containers, CI); Playwright does the same.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(base, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const score = (c: { score: number | null } | undefined) => (c?.score == null ? NaN : Math.round(c.score * 100));
    const ms = (id: string) => `${(audits[id]?.numericValue ?? NaN).toFixed(0)} ms`;
    row('Lighthouse mobile performance (login screen)', `${score(categories.performance)}`, `aim 100 (FCP ${ms('first-contentful-paint')}, LCP ${ms('largest-contentful-paint')}, TBT ${ms('total-blocking-time')}, SI ${ms('speed-index')})`);
    row('Lighthouse accessibility (login screen)', `${score(categories.accessibility)}`, 'aim 100');
    const failing = Object.values(audits).filter((a) => a.score !== null && a.score < 1 && result.lhr.categories.accessibility.auditRefs.some((r) => r.id === a.id && r.weight > 0));
    for (const a of failing) console.log(`    accessibility: ${a.id}: ${a.title}`);
    return { performance: score(categories.performance), accessibility: score(categories.accessibility) };
  } finally {
    chrome.kill();
  }
}
