import { isNativePlatform } from './device';
import { databaseSecret } from '../data/secure_storage_service';
import type { SqlOpener } from '../data/sql_driver';
import { BrowserUrlLauncher, type UrlLauncher } from './launcher';
import type { NetworkWatch } from './network';
import { BrowserNetworkWatch } from './network.web';
import type { PushClient } from './push';
import { browserPushClient } from './push.web';
import type { AesGcmSealer } from '../data/sealing';
import type { SecureStore } from '../data/secure_store';
import { webCopySealer, WebSecureStore } from './secure_store.web';
import { webSqlOpener } from './sqlite_files.web';

/** The device services the app runs on, chosen once at start-up. */
export interface Platform {
  native: boolean;
  sqlOpener: SqlOpener;
  secureStore: SecureStore;
  /** Seals the local copy where the database file itself is not encrypted (browsers). */
  copySealer?: AesGcmSealer;
  push: PushClient;
  launcher: UrlLauncher;
  /** The device's connection events; without one the app learns of a lost connection from its requests only. */
  network?: NetworkWatch;
}

let chosen: Platform | undefined;

/** The platform in use: the one `choosePlatform` chose, or a test's. */
export function platform(): Platform {
  if (!chosen) throw new Error('No platform has been chosen');
  return chosen;
}

/** Makes `p` the platform in use; start-up does it once, tests with their fakes. */
export function setPlatform(p: Platform): Platform {
  chosen = p;
  return p;
}

/**
 * The one place that tells a device from a browser. The device's plugins load in their own
 * chunks; the browser's forms are small and come with the first screen. The browser's SQLite
 * engine itself is fetched only when a database is first opened.
 */
export async function choosePlatform(): Promise<Platform> {
  if (isNativePlatform()) {
    const [{ CapacitorSqliteOpener }, { NativeSecureStore }, { OneSignalPushClient }, { AppUrlLauncher }, { DeviceNetworkWatch }] = await Promise.all([
      import('./sqlite.native'),
      import('./secure_store.native'),
      import('./push.native'),
      import('./launcher.native'),
      import('./network.native'),
    ]);
    const secureStore = new NativeSecureStore();
    return setPlatform({
      native: true,
      // The database file is encrypted, its secret kept in the secure store.
      sqlOpener: new CapacitorSqliteOpener(undefined, undefined, () => databaseSecret(secureStore)),
      secureStore,
      push: new OneSignalPushClient(),
      launcher: new AppUrlLauncher(),
      network: new DeviceNetworkWatch(),
    });
  }
  return setPlatform({
    native: false,
    sqlOpener: webSqlOpener(),
    secureStore: new WebSecureStore(),
    copySealer: webCopySealer(),
    push: browserPushClient(),
    launcher: new BrowserUrlLauncher(),
    network: new BrowserNetworkWatch(),
  });
}
