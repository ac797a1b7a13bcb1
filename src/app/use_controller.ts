import { useState } from 'react';
import { navigation, useRoute } from './navigation';
import type { ServiceType } from './registry';

/**
 * The controller of the screen being built: the one its route registered, else the registered
 * one, else a new one registered for the screen's route (removed when that route goes away).
 * The screen keeps that instance while it is mounted: a controller removed from the registry
 * meanwhile is never quietly rebuilt.
 */
export function useController<T>(type: ServiceType<T>, factory: () => T): T {
  const route = useRoute();
  const [controller] = useState(() => navigation.controllerFor(route, type, factory));
  return controller;
}
