// Calendar tab: from the tab tap to the day grid painted with 40 bookings, at 4x CPU.
import type { Browser } from '@playwright/test';
import { bookingsAnswer } from './fixtures';
import { type Row, logIn, median } from './common';
import { figures } from './summary';

/** The answer to today's day search: 40 bookings spread over the grid's hours, none canceled. */
function dayOf40(): string {
  const today = new Date();
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  const answer = JSON.parse(bookingsAnswer(40)) as { items: Array<Record<string, unknown>> };
  answer.items.forEach((item, i) => {
    item.date = day;
    item.time = `${String(9 + Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}`;
    item.status = 'vxa-b-confirmed';
  });
  return JSON.stringify(answer);
}

interface Entry {
  /** Tap → the grid painted with the site's 40 bookings. */
  painted: number;
  /** Tap → the day's bookings answer received. */
  answered: number;
}

export async function benchCalendar(browser: Browser, base: string, row: Row, runs = 7): Promise<void> {
  console.log('\nCalendar tab, a day of 40 bookings (4x CPU, phone size)');
  const answer = dayOf40();
  const entries: Entry[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Only the day's answer is ours; every other request goes to the demo site as it answers.
    await page.route(/\/bookings\?.*start_date=/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: answer }));
    await page.goto(base);
    await logIn(page, base);
    const calendarTab = page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name: 'calendar' });
    await calendarTab.waitFor();
    // The shell chunk and the calendar's code are loaded once, as for a user who has been on the tab before.
    await calendarTab.click();
    await page.locator('.q-slot').first().waitFor();
    await page.getByRole('button', { name: 'Address Book' }).click();
    await page.locator('.q-customer-card').first().waitFor();
    // Timed in the page from the tap's own event, so that neither the driver's round trips before
    // the click nor its polling afterwards fall into the figure. Done once the grid holds 40 cards,
    // is no longer busy and shows the site's answer (the device's copy carries an "Updated" line).
    await page.evaluate(() => {
      const w = window as unknown as { __calendar?: Promise<{ tap: number; painted: number; answered: number }> };
      w.__calendar = new Promise((resolve) => {
        let tap = Number.NaN;
        document.querySelector('nav')?.addEventListener('click', (e) => (tap = e.timeStamp), { capture: true, once: true });
        const seen = new MutationObserver(() => {
          const grid = document.querySelector('.q-day-grid');
          if (Number.isNaN(tap) || !grid || grid.getAttribute('aria-busy') === 'true' || grid.querySelectorAll('.q-cell').length < 40) return;
          if (grid.querySelector('.q-load-line-quiet')) return;
          const answer = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.includes('start_date=') && e.startTime >= tap);
          if (!answer) return;
          seen.disconnect();
          // The frame that draws this DOM is over when the task after its animation frame runs.
          requestAnimationFrame(() => setTimeout(() => resolve({ tap, painted: performance.now(), answered: answer.responseEnd }), 0));
        });
        seen.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-busy'] });
      });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await calendarTab.click();
    const t = await page.evaluate(() => (window as unknown as { __calendar: Promise<{ tap: number; painted: number; answered: number }> }).__calendar);
    entries.push({ painted: t.painted - t.tap, answered: t.answered - t.tap });
    await context.close();
  }
  const times = entries.map((e) => e.painted);
  const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  row(`tab tap → day grid with 40 bookings painted (median of ${runs})`, `${median(times).toFixed(0)} ms`, `aim ≤ 300 ms (runs: ${list(times)})`);
  row('  tap → the day’s bookings answer received', `${median(entries.map((e) => e.answered)).toFixed(0)} ms`, `(runs: ${list(entries.map((e) => e.answered))})`);
  figures.calendarDay.value = median(times);
}
