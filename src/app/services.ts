import type { ApiService } from '../api/api_service';
import { DatabaseHelper } from '../data/database_helper';
import { SecureStorageService } from '../data/secure_storage_service';
import type { CoreService } from '../models/core_service';
import { Get, type ServiceType } from './registry';

interface DataServiceTypes {
  api: ServiceType<ApiService>;
  core: ServiceType<CoreService>;
}

// The server client and the settings holder arrive with the data services, apart from the first
// screen, so their classes are handed in by whoever registers them rather than imported here.
let dataTypes: DataServiceTypes | undefined;

/** Tells the shared services which classes the server client and the settings holder are registered under. */
export function knowDataServices(types: DataServiceTypes): void {
  dataTypes = types;
}

function registered<T>(type: ServiceType<T> | undefined): T | null {
  return type && Get.isRegistered(type) ? Get.find(type) : null;
}

/**
 * The shared services as the screens' controller factories take them: the one place that looks
 * them up, so that neither a controller nor a view reaches into the registry for them.
 */
export const services = {
  get api(): ApiService {
    if (!dataTypes) throw new Error('ApiService is not registered');
    return Get.find(dataTypes.api);
  },
  get database(): DatabaseHelper {
    return Get.find(DatabaseHelper);
  },
  get secureStorage(): SecureStorageService {
    return Get.find(SecureStorageService);
  },
  /** The settings holder, once the data services have made it. */
  get core(): CoreService | null {
    return registered(dataTypes?.core);
  },
};
