import { useCallback, useSyncExternalStore } from "react";
import type { DocumentController } from "../../core/controller";

/**
 * Reads one plain value off the open document and redraws the caller only when that value
 * changes, so a notification after a keystroke touches just the parts that show something new.
 */
export function useDocumentValue<T, V extends string | number | boolean>(
  controller: DocumentController<T>,
  read: (document: T) => V,
): V {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => read(controller.document));
}
