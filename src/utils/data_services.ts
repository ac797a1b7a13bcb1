// The server client and the local copy, with the records and decoders they read: loaded apart
// from the first screen (see init_services), and registered once they have arrived.
import { DatabaseHelper } from '../data/database_helper';
import { LocalCopy, plainEnvelope, sealedEnvelope } from '../data/local_copy';
import type { AesGcmSealer } from '../platform/sealing';
import { ApiService } from './api_service';
import { Get } from './registry';

/** Registers the permanent data services; `ApiService` looks up `DatabaseHelper`, registered before. */
export function registerDataServices(copySealer: AesGcmSealer | undefined): ApiService {
  if (!Get.isRegistered(LocalCopy)) {
    const envelope = copySealer ? sealedEnvelope(copySealer) : plainEnvelope;
    Get.put(LocalCopy, new LocalCopy(DatabaseHelper.instance(), { envelope }), { permanent: true });
  }
  return Get.isRegistered(ApiService) ? Get.find(ApiService) : Get.put(ApiService, new ApiService(), { permanent: true });
}
