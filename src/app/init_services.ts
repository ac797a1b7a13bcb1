import { DatabaseHelper } from '../data/database_helper';
import { SecureStorageService } from '../data/secure_storage_service';
import type { Platform } from '../platform';
import type { AesGcmSealer } from '../data/sealing';
import type { NetworkWatch } from '../platform/network';
import type { PushClient } from '../platform/push';
import type { ApiService } from '../api/api_service';
import { importChunk } from './import_chunk';
import { Get } from './registry';

let copySealer: AesGcmSealer | undefined;
let network: NetworkWatch | undefined;
let push: PushClient | undefined;
let dataModule: Promise<typeof import('./data_services')> | null = null;
let storedAtStart: Promise<boolean | null> = Promise.resolve(null);

/** True when the app's database was already on the device at start: most likely a returning user. */
export function returningStart(): Promise<boolean> {
  return storedAtStart.then((stored) => stored === true);
}

/** True when no database is on the device at start (a first start): nothing stored is read to choose the first screen. */
export function firstStart(): Promise<boolean> {
  return storedAtStart.then((stored) => stored === false);
}

/**
 * Registers the permanent services the first screen needs. The server client and the local copy
 * (with every record and decoder they read) and the push handling come with `dataServices`, apart
 * from the first screen.
 */
export async function initServices(
  platform: Pick<Platform, 'sqlOpener' | 'secureStore'> & Partial<Pick<Platform, 'push' | 'copySealer' | 'network'>>,
): Promise<void> {
  DatabaseHelper.chooseEngine(platform.sqlOpener);
  Get.put(DatabaseHelper, DatabaseHelper.instance(), { permanent: true });
  copySealer = platform.copySealer;
  storedAtStart = DatabaseHelper.instance()
    .isStored()
    .catch(() => null);
  // A returning user: the file (with the engine a browser must load) and the copy's key side by
  // side, at once, before the first screen's code competes for the page. A store that cannot be
  // asked fails the session check too, which shows the start-up error.
  void storedAtStart.then((stored) => {
    if (stored !== true) return;
    copySealer?.prepare();
    return DatabaseHelper.instance().db;
  }).catch(() => undefined);
  network = platform.network;
  Get.put(SecureStorageService, new SecureStorageService(platform.secureStore), { permanent: true });
  push = platform.push;
}

/**
 * The server client, once its code has arrived and it and the local copy are registered (they
 * look up `DatabaseHelper`, which `initServices` registers). Asked for by the log-in's tap and by
 * the shell, which waits for it, so every screen behind the shell finds both registered.
 */
export function dataServices(): Promise<ApiService> {
  dataModule ??= importChunk(() => import('./data_services')).catch((e: unknown) => {
    dataModule = null;
    throw e;
  });
  return dataModule.then((m) => m.registerDataServices(copySealer, network, push));
}
