import { Capacitor } from '@capacitor/core';
import type { SqlOpener } from '../data/sql/driver';
import { browserPushClient, type PushClient } from './push';
import type { SecureStore } from './secure_store';

/** The device services the app runs on, chosen once at start-up. */
export interface Platform {
  native: boolean;
  sqlOpener: SqlOpener;
  secureStore: SecureStore;
  push: PushClient;
}

let engine: Promise<unknown> | undefined;

/**
 * Starts fetching the browser's SQLite engine (JS and WebAssembly) at once, in parallel with the
 * first paint; the store awaits it only when it is first used.
 */
export function startDatabaseEngine(): void {
  if (Capacitor.isNativePlatform() || engine) return;
  engine = import('./sqlite.web').then((m) => m.loadSqlJs());
}

export async function choosePlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const [{ CapacitorSqliteOpener }, { NativeSecureStore }, { OneSignalPushClient }] = await Promise.all([
      import('../data/sql/capacitor_driver'),
      import('./secure_store.native'),
      import('./push.native'),
    ]);
    return { native: true, sqlOpener: new CapacitorSqliteOpener(), secureStore: new NativeSecureStore(), push: new OneSignalPushClient() };
  }
  startDatabaseEngine();
  const [{ webSqlOpener }, { WebSecureStore }] = await Promise.all([import('./sqlite.web'), import('./secure_store.web')]);
  return { native: false, sqlOpener: webSqlOpener(), secureStore: new WebSecureStore(), push: browserPushClient() };
}
