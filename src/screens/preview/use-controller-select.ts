import { useCallback, useSyncExternalStore } from "react";
import type { DocumentController } from "../../core/controller";

/**
 * Reads one value off the controller and redraws the caller only when it differs (by identity)
 * from the value last drawn, so notifications that change other things pass the caller by.
 */
export function useControllerSelect<T, V>(
  controller: DocumentController<T>,
  read: (controller: DocumentController<T>) => V,
): V {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => read(controller));
}
