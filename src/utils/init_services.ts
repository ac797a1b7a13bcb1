/*
 * Builds the start-up services from the platform's parts and puts them in the registry for later
 * lookups; the connection starts between them, once the API service it questions exists.
 */
import { DatabaseHelper } from '../data/database_helper';
import { SecureStorageService } from '../data/secure_storage_service';
import type { Platform } from '../platform';
import { ApiService } from './api_service';
import { connection } from './connection';
import { PushNotifications } from './push_notifications';
import { Get } from './registry';

/** Registers the three permanent services; `ApiService` looks up `DatabaseHelper`, so it comes second. */
export async function initServices(platform: Pick<Platform, 'sqlOpener' | 'secureStore'> & Partial<Pick<Platform, 'push' | 'network'>>): Promise<void> {
  // The engine is set before the instance is first asked for here.
  DatabaseHelper.chooseEngine(platform.sqlOpener);
  Get.put(DatabaseHelper, DatabaseHelper.instance(), { permanent: true });
  const api = Get.put(ApiService, new ApiService(), { permanent: true });
  connection.start(() => api.reachable(), platform.network);
  Get.put(SecureStorageService, new SecureStorageService(platform.secureStore), { permanent: true });
  // Without a push part, nothing is registered under this class.
  if (platform.push) Get.put(PushNotifications, new PushNotifications(platform.push), { permanent: true });
}
