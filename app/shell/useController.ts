import { useEffect, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

/** Subscribes a view to its controller; the view renders again on every `notify()`. */
export function useController<T extends ChangeNotifier>(controller: T): T {
  useSyncExternalStore(
    controller.subscribe,
    () => controller.version,
    () => controller.version,
  );
  return controller;
}

/**
 * Runs a controller while its view is mounted: `start` in an effect, `stop` in its cleanup.
 * Timers begin here, not while rendering, because React may render twice and keep one
 * result; in development it also mounts twice, which a reversible `stop` survives.
 */
export function useControllerLifetime(controller: ChangeNotifier): void {
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
}
