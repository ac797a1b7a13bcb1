import { ApiService } from '../api/api_service';
import { DatabaseHelper } from '../data/database_helper';
import { SecureStorageService } from '../data/secure_storage_service';
import { CoreService } from '../models/core_service';
import { Get } from './registry';

/**
 * The shared services as the screens' controller factories take them: the one place that looks
 * them up, so that neither a controller nor a view reaches into the registry for them.
 */
export const services = {
  get api(): ApiService {
    return Get.find(ApiService);
  },
  get database(): DatabaseHelper {
    return Get.find(DatabaseHelper);
  },
  get secureStorage(): SecureStorageService {
    return Get.find(SecureStorageService);
  },
  /** The settings holder of the root, once its binding has made it. */
  get core(): CoreService | null {
    return Get.isRegistered(CoreService) ? Get.find(CoreService) : null;
  },
};
