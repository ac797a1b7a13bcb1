/*
 * Puts one function on the window that decodes a generated intervals answer, in the background or
 * on the main thread, and reports how long the main thread was held up. Two probes run around the
 * decoding, a chain of timers and a long-task observer; both start after the page has settled and
 * stop a moment after the decoding.
 */
import { parseIntervalsInBackground } from '../../src/data/background_decode';
import { parseIntervals } from '../../src/data/intervals_decode';
import { intervalsAnswer } from '../fixtures';

declare global {
  interface Window {
    runIntervalsBench: (mode: 'worker' | 'main') => Promise<{ bytes: number; longestTaskMs: number; longestGapMs: number; totalMs: number; times: number }>;
  }
}

/** The longest stretch in which the main thread could not run a timer: an upper bound of its longest task. */
function heartbeat(): { stop: () => number } {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  return {
    stop: () => {
      running = false;
      return longest;
    },
  };
}

function observeLongTasks(): { stop: () => number } {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  return {
    stop: () => {
      // Entries still queued have not reached the callback, and disconnect would drop them.
      for (const entry of observer.takeRecords()) longest = Math.max(longest, entry.duration);
      observer.disconnect();
      return longest;
    },
  };
}

window.runIntervalsBench = async (mode) => {
  const body = intervalsAnswer(2 * 1024 * 1024);
  // Let the page settle before measuring.
  await new Promise((r) => setTimeout(r, 300));
  const tasks = observeLongTasks();
  const beat = heartbeat();
  const start = performance.now();
  const response = mode === 'worker' ? await parseIntervalsInBackground(body) : parseIntervals(body);
  const totalMs = performance.now() - start;
  // A decode on the main thread returns before the blocked timer has ticked; without this wait the
  // heartbeat would stop without seeing the gap it caused.
  await new Promise((r) => setTimeout(r, 100));
  const longestGapMs = beat.stop();
  const times = Object.keys((response.intervals?.times ?? {}) as object).length;
  return { bytes: body.length, longestTaskMs: tasks.stop(), longestGapMs, totalMs, times };
};
