// Takes screenshots of the running app at phone and tablet size: node scripts/screenshot.mjs <url> <out-prefix> [steps.mjs]
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';

const [url, prefix, stepsFile] = process.argv.slice(2);
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
/**
 * A steps file default-exports a function that gets the page and a callback for extra shots. A
 * relative path resolves against this script's folder, not the working directory, because import()
 * does.
 */
const steps = stepsFile ? (await import(stepsFile)).default : async () => {};
for (const [name, viewport] of [['phone', { width: 390, height: 844 }], ['tablet', { width: 1024, height: 1366 }]]) {
  // A new context per size starts without the cookies and storage of the phone run.
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, hasTouch: true });
  const page = await context.newPage();
  page.on('console', (m) => m.type() === 'error' && console.error('console:', m.text()));
  await page.goto(url);
  // With prefix "out", label "menu" gives out-menu-phone.png.
  await steps(page, async (label) => page.screenshot({ path: `${prefix}-${label}-${name}.png` }));
  await page.screenshot({ path: `${prefix}-${name}.png` });
  await context.close();
}
await browser.close();
