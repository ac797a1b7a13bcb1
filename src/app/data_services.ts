// The server client and the local copy, with the records and decoders they read: loaded apart
// from the first screen (see init_services), and registered once they have arrived.
import { ApiService } from '../api/api_service';
import { connection } from '../api/connection';
import { DatabaseHelper } from '../data/database_helper';
import { LocalCopy, plainEnvelope, sealedEnvelope } from '../data/local_copy';
import type { AesGcmSealer } from '../data/sealing';
import { CoreService } from '../models/core_service';
import type { NetworkWatch } from '../platform/network';
import { Get } from './registry';

/** Registers the permanent data services, each handed the store `initServices` registered. */
export function registerDataServices(copySealer: AesGcmSealer | undefined, network?: NetworkWatch): ApiService {
  const database = Get.find(DatabaseHelper);
  if (!Get.isRegistered(LocalCopy)) {
    const envelope = copySealer ? sealedEnvelope(copySealer) : plainEnvelope;
    Get.put(LocalCopy, new LocalCopy(database, { envelope }), { permanent: true });
  }
  if (Get.isRegistered(ApiService)) return Get.find(ApiService);
  const api = Get.put(ApiService, new ApiService(database), { permanent: true });
  api.copy = Get.find(LocalCopy);
  // The root's settings holder may already be there; otherwise its binding hands it over.
  if (Get.isRegistered(CoreService)) api.core = Get.find(CoreService);
  connection.start(() => api.reachable(), network);
  return api;
}
