// Address book tab: 1,000 customers, from the tab tap to the painted cards, then the longest task
// and frame while scrolling down through them, at 4x CPU.
import type { Browser } from '@playwright/test';
import { type Row, logIn, median } from './common';

/** A customers answer of `count` items, shaped as the site sends them. */
function customersAnswer(count: number): string {
  const items = [];
  for (let i = 0; i < count; i++) {
    items.push({
      id: i + 1,
      first_name: `Anna${i}`,
      last_name: i % 3 ? 'Whitfield' : 'Bianchi-Lindqvist',
      email: `anna${i}.whitfield@mail.example`,
      phone: i % 11 ? `+1 555 ${String(1000 + i).padStart(4, '0')}` : '',
      address: `${i % 90} Market Street, Springfield`,
      note: '',
      bookings: [i * 3 + 1, i * 3 + 2],
      total_amount_reservations: i % 2 ? 1234.5 + i : i,
    });
  }
  return JSON.stringify({ status: 'OK', items });
}

export async function benchCustomers(browser: Browser, base: string, row: Row, runs = 5): Promise<void> {
  console.log('\nAddress book tab, 1,000 customers (4x CPU, phone size)');
  const answer = customersAnswer(1000);
  const paints: number[] = [];
  const longTasks: number[] = [];
  const frames: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.route(/\/customers\?/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: answer }));
    await page.goto(base);
    await logIn(page, base);
    const bar = page.getByRole('navigation', { name: 'Main navigation' });
    const tab = bar.getByRole('button', { name: 'Address Book' });
    await tab.waitFor();
    // The tab's code is loaded once, as for a user who has been on the tab before.
    await tab.click();
    await page.locator('.q-customer-card').first().waitFor();
    await bar.getByRole('button', { name: 'About' }).click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const start = await page.evaluate(() => performance.now());
    await tab.click();
    await page.locator('.q-customer-card').first().waitFor({ timeout: 30_000 });
    const painted = await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))));
    paints.push(painted - start);

    const [longest, frame] = await page.evaluate(async () => {
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
      observer.observe({ type: 'longtask' });
      const content = document.querySelector('ion-content.q-ab') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const scroller = await content.getScrollElement();
      // No named helpers in here: the bench runner's transpiler would wrap them in a function the page lacks.
      let last = await new Promise<number>((r) => requestAnimationFrame(r));
      let worst = 0;
      // Down through the cards, a fling's worth per frame, stopping a screen short of the end, where
      // a further page would be asked for: that request and its decoding are not scrolling.
      for (let step = 0; step < 2000 && scroller.scrollTop + 2 * scroller.clientHeight < scroller.scrollHeight; step++) {
        scroller.scrollTop += 600;
        const now = await new Promise<number>((r) => requestAnimationFrame(r));
        worst = Math.max(worst, now - last);
        last = now;
      }
      for (let k = 0; k < 30; k++) {
        const now = await new Promise<number>((r) => requestAnimationFrame(r));
        worst = Math.max(worst, now - last);
        last = now;
      }
      observer.disconnect();
      return [tasks.length ? Math.max(...tasks) : 0, worst];
    });
    longTasks.push(longest);
    frames.push(frame);
    await context.close();
  }
  const runsText = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  row(`tab tap → 1,000 customers' cards painted (median of ${runs})`, `${median(paints).toFixed(0)} ms`, `aim 1000 ms (runs: ${runsText(paints)})`);
  // The browser reports only tasks over 50 ms: 0 means none was that long.
  const task = median(longTasks);
  row(`longest task scrolling 1,000 cards (median of ${runs})`, task === 0 ? 'under 50 ms' : `${task.toFixed(0)} ms`, `aim under 50 ms (runs, 0 = none over 50: ${runsText(longTasks)})`);
  row(`longest frame scrolling 1,000 cards (median of ${runs})`, `${median(frames).toFixed(0)} ms`, `aim under 100 ms (runs: ${runsText(frames)})`);
}
