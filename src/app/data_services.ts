// The server client and the local copy, with the records and decoders they read: loaded apart
// from the first screen (see init_services), and registered once they have arrived.
import '../utils/english_texts';
import { ApiService } from '../api/api_service';
import { connection } from '../api/connection';
import { DatabaseHelper } from '../data/database_helper';
import { LocalCopy, plainEnvelope, sealedEnvelope } from '../data/local_copy';
import type { AesGcmSealer } from '../data/sealing';
import { CoreService } from '../models/core_service';
import type { NetworkWatch } from '../platform/network';
import type { PushClient } from '../platform/push';
import { PushNotifications } from './push_notifications';
import { Get } from './registry';
import { knowDataServices } from './services';
import { keepShellOnDevice } from '../platform/shell_worker.web';
import { whenIdle } from '../utils/idle';

/** Registers the permanent data services, each handed the store `initServices` registered. */
export function registerDataServices(copySealer: AesGcmSealer | undefined, network?: NetworkWatch, push?: PushClient): ApiService {
  knowDataServices({ api: ApiService, core: CoreService });
  if (push && !Get.isRegistered(PushNotifications)) Get.put(PushNotifications, new PushNotifications(push), { permanent: true });
  const database = Get.find(DatabaseHelper);
  if (!Get.isRegistered(LocalCopy)) {
    const envelope = copySealer ? sealedEnvelope(copySealer) : plainEnvelope;
    Get.put(LocalCopy, new LocalCopy(database, { envelope }), { permanent: true });
  }
  if (Get.isRegistered(ApiService)) return Get.find(ApiService);
  const api = Get.put(ApiService, new ApiService(database), { permanent: true });
  api.copy = Get.find(LocalCopy);
  // The settings holder is first needed by what the server client reads, so it comes with it.
  api.core = Get.put(CoreService, new CoreService(), { permanent: true });
  connection.start(() => api.reachable(), network);
  // Well behind the log-in: the first start's own work and requests come first.
  whenIdle(() => setTimeout(() => whenIdle(keepShellOnDevice), 5000));
  return api;
}
