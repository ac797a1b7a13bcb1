/*
 * Builds a set of data services for a test and gives tests a way to wait for their deferred work.
 * The registry, auth state and connection are reset first, then database, local copy, API client
 * and secure store are registered and returned for direct use.
 */
import { AuthStateProvider } from '../auth/auth_state_provider';
import { DatabaseHelper } from '../data/database_helper';
import { LocalCopy } from '../data/local_copy';
import { SecureStorageService } from '../data/secure_storage_service';
import { connection } from '../api/connection';
import { ApiService } from '../api/api_service';
import type { HttpClient } from '../api/http';
import { Get } from '../app/registry';
import { knowDataServices } from '../app/services';
import { CoreService } from '../models/core_service';
import { MemorySecureStore } from './platform';
import { MemoryByteStore, sqliteOpener } from '../platform/sqlite.web.fake';

let lastCopy: LocalCopy | undefined;

/** A fresh process: empty registry, a new SQLite file, the permanent services. */
export function freshServices(http?: HttpClient) {
  Get.reset();
  AuthStateProvider.resetForTests();
  connection.resetForTests();
  const files = new MemoryByteStore();
  DatabaseHelper.chooseEngine(sqliteOpener(files));
  const database = Get.put(DatabaseHelper, DatabaseHelper.instance(), { permanent: true });
  // Held at module level because the registry reset forgets the earlier copy; it is disposed
  // before its successor exists.
  lastCopy?.dispose();
  // Scheduled work runs on a zero-delay timer, so a later `settle()` lets it through.
  const copy = (lastCopy = Get.put(LocalCopy, new LocalCopy(database, { schedule: (work) => setTimeout(work, 0) }), { permanent: true }));
  knowDataServices({ api: ApiService, core: CoreService });
  const api = Get.put(ApiService, new ApiService(database, http), { permanent: true });
  api.copy = copy;
  const secureStore = new MemorySecureStore();
  const secure = Get.put(SecureStorageService, new SecureStorageService(secureStore), { permanent: true });
  return { database, copy, api, secure, secureStore, files };
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 10): Promise<void> {
  // Work chaining more timers than `rounds` needs a higher count.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
