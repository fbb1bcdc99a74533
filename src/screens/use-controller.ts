import { useCallback, useSyncExternalStore } from "react";
import type { DocumentController } from "../core/controller";

function useSubscription<T>(controller: DocumentController<T>) {
  return useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
}

/**
 * Reads one value off the controller and redraws the caller only when it differs (by identity)
 * from the value last drawn, so a notification after a keystroke touches just the parts that
 * show something new.
 */
export function useControllerValue<T, V>(
  controller: DocumentController<T>,
  read: (controller: DocumentController<T>) => V,
): V {
  return useSyncExternalStore(useSubscription(controller), () => read(controller));
}
