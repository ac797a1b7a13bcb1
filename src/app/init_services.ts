import { DatabaseHelper } from '../data/database_helper';
import { LocalCopy, plainEnvelope, sealedEnvelope } from '../data/local_copy';
import { SecureStorageService } from '../data/secure_storage_service';
import type { Platform } from '../platform';
import { ApiService } from '../api/api_service';
import { connection } from '../api/connection';
import { PushNotifications } from './push_notifications';
import { Get } from './registry';

/** Registers the permanent services: the one place that hands each its store and devices. */
export async function initServices(
  platform: Pick<Platform, 'sqlOpener' | 'secureStore'> & Partial<Pick<Platform, 'push' | 'copySealer' | 'network'>>,
): Promise<void> {
  DatabaseHelper.chooseEngine(platform.sqlOpener);
  const database = Get.put(DatabaseHelper, DatabaseHelper.instance(), { permanent: true });
  const envelope = platform.copySealer ? sealedEnvelope(platform.copySealer) : plainEnvelope;
  Get.put(LocalCopy, new LocalCopy(database, { envelope }), { permanent: true });
  const api = Get.put(ApiService, new ApiService(database), { permanent: true });
  connection.start(() => api.reachable(), platform.network);
  Get.put(SecureStorageService, new SecureStorageService(platform.secureStore), { permanent: true });
  if (platform.push) Get.put(PushNotifications, new PushNotifications(platform.push), { permanent: true });
}
