// Booking form: its chunk, the tap from the calendar to the painted form, and the date chooser's
// month with a year of marked days (opening, and the frame of a month change), at 4x CPU.
import type { Browser, Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { DIST, type Row, gzSize, logIn, median } from './common';

/** From the next click to the frame after `selector` is in the DOM, measured in the page. */
function paintedAfterClick(page: Page, selector: string): Promise<number> {
  // The listener and observer must be in place before the click, so callers keep this promise,
  // click, and then await it. The selector should match nothing beforehand, or the first DOM
  // change after the click would end the measurement.
  return page.evaluate(
    (sel) =>
      new Promise<number>((resolve) => {
        let clickedAt = 0;
        // The event's timestamp and performance.now() share one clock, so their difference
        // includes the time the click waited for a busy main thread. Capturing on the document
        // records it before handlers further down run.
        document.addEventListener('click', (e) => (clickedAt = e.timeStamp), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (!clickedAt || !document.querySelector(sel)) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - clickedAt));
        });
        // Attributes are watched as well because a selector may start to match through a class
        // change alone, with no node added.
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      }),
    selector,
  );
}

export async function benchForm(browser: Browser, base: string, row: Row, runs = 5): Promise<void> {
  console.log('\nBooking form (4x CPU, phone size)');
  const assets = join(DIST, 'assets');
  const chunk = readdirSync(assets)
    .filter((f) => /^booking_form_screen-.*\.(js|css)$/.test(f))
    .reduce((sum, f) => sum + gzSize(join(assets, f)), 0);
  row('booking form chunk with the month view, JS and CSS (gzip)', `${(chunk / 1024).toFixed(1)} KB`, 'aim ≤ 60 KB (month view, selects, dialogs), loaded on the first open');

  const open: number[] = [];
  const chooser: number[] = [];
  const month: number[] = [];
  for (let i = 0; i < runs; i++) {
    // A new context starts with an empty cache, so the form's chunk is loaded afresh in every run
    // and the opening time includes it.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(base);
    await logIn(page, base);
    await page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name: 'calendar' }).click();
    const add = page.getByRole('button', { name: 'Add a new reservation' });
    await add.waitFor();
    const cdp = await context.newCDPSession(page);
    // Set after log-in and the move to the calendar, so those steps are neither slowed nor
    // measured.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // The save button stands for the painted form: the clock stops at the frame after it appears.
    let painted = paintedAfterClick(page, '.q-form-save');
    await add.click();
    open.push(await painted);
    const dateField = page.getByRole('button', { name: /^date\b/ });
    await dateField.waitFor();
    // The offered dates must be in before the chooser opens at all.
    await page.waitForFunction(() => !document.querySelector('.q-form-when-loading'));

    // Waits for a marked day inside the dialog, so the time covers drawing the month with its
    // marks and not just the opening of an empty dialog.
    painted = paintedAfterClick(page, 'ion-modal.q-date-dialog td.q-date-green');
    await dateField.click();
    chooser.push(await painted);
    const dialog = page.locator('ion-modal.q-date-dialog');
    await dialog.getByRole('button', { name: /next month/i }).waitFor();
    // The caption is read before the measurement starts, as the month change is recognised by its
    // text differing from this one.
    const caption = await dialog.locator('.rdp-caption_label').textContent();
    // The shared helper does not fit here: the dialog and its marked days are already in the DOM,
    // so a selector would match at once. This version compares the caption's text instead.
    painted = page.evaluate(
      (before) =>
        new Promise<number>((resolve) => {
          let clickedAt = 0;
          document.addEventListener('click', (e) => (clickedAt = e.timeStamp), { capture: true, once: true });
          const observer = new MutationObserver(() => {
            const now = document.querySelector('ion-modal.q-date-dialog .rdp-caption_label')?.textContent;
            // Changes before the click, and those after it that leave the old caption in place,
            // are ignored. The observer keeps waiting until the new month's name is there.
            if (!clickedAt || now === before) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - clickedAt));
          });
          // Character data is watched because the caption's text node can be rewritten in place,
          // which adds or removes no element.
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        }),
      caption,
    );
    // Clicked while the measurement is pending, and awaited afterwards, in the same order as the
    // two taps above.
    await dialog.getByRole('button', { name: /next month/i }).click();
    month.push(await painted);
    await context.close();
  }
  const runsText = (t: number[]) => t.map((v) => v.toFixed(0)).join(', ');
  row(`"Add a new reservation" → form painted (median of ${runs})`, `${median(open).toFixed(0)} ms`, `aim 500 ms (runs: ${runsText(open)})`);
  row(`date field → month with 366 days marked painted (median of ${runs})`, `${median(chooser).toFixed(0)} ms`, `aim 300 ms (runs: ${runsText(chooser)})`);
  row(`next month in the date chooser (median of ${runs})`, `${median(month).toFixed(0)} ms`, `aim 100 ms (runs: ${runsText(month)})`);
}
