// Booking details: from the tap on a reservation cell to the details with their figures painted,
// at 4x CPU, and the size of the screen's own chunk.
import type { Browser } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { DIST, type Row, gzSize, logIn, median } from './common';

/**
 * Runs the same cell tap twice per fresh browser context. The first pass includes fetching the
 * screen's chunk, the second finds it already loaded in the page, so the two medians differ by
 * roughly the cost of loading.
 */
export async function benchDetails(browser: Browser, base: string, row: Row, runs = 5): Promise<void> {
  console.log('\nBooking details (4x CPU, phone size)');
  const assets = join(DIST, 'assets');
  // Adds up the gzip sizes of the matching JS and CSS files. With no match the sum stays 0 and the
  // row reads 0.0 KB.
  const chunk = readdirSync(assets)
    .filter((f) => /^booking_details_screen-.*\.(js|css)$/.test(f))
    .reduce((sum, f) => sum + gzSize(join(assets, f)), 0);
  row('details screen chunk, JS and CSS (gzip)', `${(chunk / 1024).toFixed(1)} KB`, 'aim ≤ 10 KB, loaded on the first tap');

  const first: number[] = [];
  const again: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(base);
    await logIn(page, base);
    const cell = page.locator('[data-booking-id]').first();
    await cell.waitFor();
    const cdp = await context.newCDPSession(page);
    // Throttling starts once the list is up, so the page load and log-in run at full speed and
    // only the taps are slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (const into of [first, again]) {
      // Measured in the page: from the click event to the frame after the figures are in the DOM.
      const painted = page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            // Zero means no click yet, which keeps the observer from resolving on changes that
            // come before the tap.
            let clickedAt = 0;
            document.addEventListener('click', (e) => (clickedAt = e.timeStamp), { capture: true, once: true });
            const observer = new MutationObserver(() => {
              if (!clickedAt || !document.querySelector('[data-route="BookingDetails"] .q-details-footer-row dd')) return;
              observer.disconnect();
              requestAnimationFrame(() => resolve(performance.now() - clickedAt));
            });
            observer.observe(document.body, { childList: true, subtree: true });
          }),
      );
      // The measuring promise is started but not awaited before this click. Awaiting it first
      // would hang, since it settles only after a click.
      await cell.click();
      into.push(await painted);
      await page.getByRole('button', { name: 'Close' }).click();
      // The old details must leave the DOM before the next pass, or its observer would find their
      // figures right after the tap and report too short a time.
      await page.locator('[data-route="BookingDetails"]').waitFor({ state: 'detached' });
      await cell.waitFor();
    }
    await context.close();
  }
  const runsText = (t: number[]) => t.map((v) => v.toFixed(0)).join(', ');
  row(`cell tap → details painted, chunk not loaded yet (median of ${runs})`, `${median(first).toFixed(0)} ms`, `aim 500 ms (runs: ${runsText(first)})`);
  row(`cell tap → details painted, chunk loaded (median of ${runs})`, `${median(again).toFixed(0)} ms`, `aim 300 ms (runs: ${runsText(again)})`);
}
