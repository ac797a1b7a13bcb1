// Calendar day grid: a big day (2,000 bookings over 48 slots), from the bookings answer's
// arrival to the grid painted with its cards, at 4x CPU.
import type { Browser } from '@playwright/test';
import { bookingsAnswer } from './fixtures';
import { type Row, logIn, median } from './common';

const BOOKINGS = 2000;
const SLOTS = 48;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** 48 half-hour labels, 00:00 to 23:30. */
function labelsAnswer(): string {
  const items = Array.from({ length: SLOTS }, (_, i) => `${pad(Math.floor(i / 2))}:${pad((i % 2) * 30)}`);
  return JSON.stringify({ status: 'OK', items });
}

/** The day's answer: bookings spread over every slot, in the site's newest-first order. */
function bigDay(day: string): string {
  const answer = JSON.parse(bookingsAnswer(BOOKINGS)) as { items: Array<Record<string, unknown>> };
  answer.items.forEach((item, i) => {
    const minute = Math.floor((i * 24 * 60) / BOOKINGS);
    item.date = day;
    item.time = `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`;
    item.status = 'vxa-b-confirmed';
  });
  answer.items.reverse();
  return JSON.stringify(answer);
}

export async function benchCalendarDay(browser: Browser, base: string, row: Row, runs = 5): Promise<void> {
  console.log(`\nCalendar day grid, ${BOOKINGS} bookings over ${SLOTS} slots (4x CPU, phone size)`);
  const target = new Date();
  target.setDate(target.getDate() + 1);
  const day = dayText(target);
  const answer = bigDay(day);
  const labels = labelsAnswer();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.route(/\/calendar\/intervals/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: labels }));
    await page.route(new RegExp(`/bookings\\?.*start_date=${day}`), (route) => route.fulfill({ status: 200, contentType: 'application/json', body: answer }));
    await page.goto(base);
    await logIn(page, base);
    const calendarTab = page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name: 'calendar' });
    await calendarTab.click();
    await page.locator('.q-slot').first().waitFor();
    // The month's markers come after the day; their redraw must not pass for the new day's.
    await page.locator('.q-day-marker').first().waitFor();
    const dayButton = page.locator('.q-day').nth(target.getDate() - 1);
    if (target.getDate() === 1) await page.getByRole('button', { name: /next month/i }).click();
    // Records the first frame after the grid holds the day's cards.
    await page.evaluate((wanted) => {
      const w = window as unknown as { __painted?: Promise<number> };
      w.__painted = new Promise<number>((resolve) => {
        const seen = new MutationObserver(() => {
          const grid = document.querySelector('.q-day-grid');
          if (!grid || grid.getAttribute('aria-busy') === 'true' || !grid.querySelector('.q-cell, .q-cal-cell')) return;
          // Only once the tapped day's answer is in: until then the grid may still show the day before.
          if (!performance.getEntriesByType('resource').some((e) => e.name.includes(`start_date=${wanted}`))) return;
          seen.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        });
        seen.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-busy'] });
      });
    }, day);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await dayButton.click();
    const figure = await page.evaluate(async (wanted) => {
      const painted = await (window as unknown as { __painted: Promise<number> }).__painted;
      const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.includes(`start_date=${wanted}`));
      return painted - (entry?.responseEnd ?? Number.NaN);
    }, day);
    times.push(figure);
    await context.close();
  }
  row(`bookings answer → day grid painted (median of ${runs})`, `${median(times).toFixed(0)} ms`, `aim ≤ 100 ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`);
}
