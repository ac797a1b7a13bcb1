// What the benchmarks share: the printed row, the median of runs, sizes on disk, the log-in.
import type { Page } from '@playwright/test';
import { readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

/** One printed figure: its label, its value, and its aim or budget beside it. */
export type Row = (label: string, value: string, budget?: string) => void;

/** The built app being measured. */
export const DIST = process.env.BENCH_DIST ?? process.env.E2E_DIST ?? 'dist';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A file's size as sent: its pre-compressed copy when the build wrote one. */
export function gzSize(file: string): number {
  try {
    return statSync(`${file}.gz`).size;
  } catch {
    return gzipSync(readFileSync(file), { level: 9 }).length;
  }
}

/** Types the demo site's address and user into the login screen and logs in. */
export async function logIn(page: Page, base: string, password = 'demo', typingMs = 0): Promise<void> {
  await page.getByLabel('Website domain').fill(base.replace(/\/$/, ''));
  await page.getByLabel('Username').fill('demo');
  await page.getByLabel('Password', { exact: true }).fill(password);
  // A person's pace: the page's idle work has had its time before the tap.
  if (typingMs > 0) await page.waitForTimeout(typingMs);
  await page.getByRole('button', { name: 'Log-in', exact: true }).click();
}
