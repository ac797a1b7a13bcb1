import { Get, type ServiceType } from './registry';
import { navigation, useRoute } from './navigation';

/**
 * The controller of the screen being built: the registered one, else a new one registered for the
 * screen's route (removed from the registry when that route goes away).
 */
export function useController<T>(type: ServiceType<T>, factory: () => T): T {
  const route = useRoute();
  if (Get.isRegistered(type)) return Get.find(type);
  return navigation.registerFor(route, type, factory);
}
