// The floor app: built with our Vite settings and served by the demo site, as the app is.
import type { Page } from '@playwright/test';
import { resolve } from 'node:path';
import { build } from 'vite';

export const FLOOR_OUT = resolve('bench/results/floor');

export async function buildFloor(): Promise<string> {
  await build({ configFile: resolve('vite.config.ts'), root: resolve('bench/floor'), logLevel: 'warn', build: { outDir: FLOOR_OUT, emptyOutDir: true } });
  return FLOOR_OUT;
}

/** The floor is interactive once its one input is drawn. */
export const FLOOR_READY = 'ion-input input';

export async function floorInteractive(page: Page): Promise<void> {
  await page.locator(FLOOR_READY).waitFor({ state: 'visible' });
}
