import { useCallback, useSyncExternalStore } from 'react';
import type { Controller } from './controller';
import type { DependencyType } from './dependency-registry';
import { Get } from './get';

/** Looks up a controller (creating it on first lookup) and redraws the caller on its `update()`. */
export function useController<T extends Controller>(type: DependencyType<T>, tag?: string): T {
  const controller = Get.find(type, tag);
  const subscribe = useCallback((onChange: () => void) => controller.watch(onChange), [controller]);
  useSyncExternalStore(subscribe, () => controller.revision);
  return controller;
}
