import type { Browser } from '@playwright/test';

/** Decoding figures; filled in as the answers' records land. */
export async function benchDecoding(_browser: Browser, _base: string, _row: (label: string, value: string, budget?: string) => void): Promise<void> {}
