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

export async function benchCalendar(browser: Browser, base: string, row: Row, runs = 5): Promise<void> {
  console.log('\nCalendar tab, a day of 40 bookings (4x CPU, phone size)');
  const answer = dayOf40();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.route(/\/bookings\?.*start_date=/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: answer }));
    await page.goto(base);
    await logIn(page, base);
    const calendarTab = page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name: 'calendar' });
    await calendarTab.waitFor();
    // The shell chunk and the calendar's code are loaded once, as for a user who has been on the tab before.
    await calendarTab.click();
    await page.locator('.q-slot').first().waitFor();
    await page.getByRole('button', { name: 'Address Book' }).click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const start = await page.evaluate(() => performance.now());
    await calendarTab.click();
    await page.waitForFunction(() => document.querySelectorAll('.q-day-grid .q-cal-cell, .q-day-grid .q-cell').length >= 40, undefined, { polling: 'raf', timeout: 30_000 });
    const painted = await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))));
    times.push(painted - start);
    await context.close();
  }
  row(`tab tap → day grid with 40 bookings painted (median of ${runs})`, `${median(times).toFixed(0)} ms`, `aim ≤ 300 ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`);
  figures.calendarDay.value = median(times);
}
