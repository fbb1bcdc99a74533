import { useCallback, useSyncExternalStore } from "react";
import type { DocumentController } from "../../core/controller";

type Plain = string | number | boolean | null;

/**
 * Reads one plain value off the controller and redraws the caller only when that value changes,
 * so a notification after a keystroke touches just the parts that show something new.
 */
export function useControllerValue<T, V extends Plain>(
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

/** `useControllerValue` for a value of the open document. */
export function useDocumentValue<T, V extends Plain>(
  controller: DocumentController<T>,
  read: (document: T) => V,
): V {
  return useControllerValue(controller, (owner) => read(owner.document));
}
