import { useSyncExternalStore } from "react";
import type { DocumentController } from "../core/controller";

/**
 * Redraws the calling component after every controller notification. The controller mutates in
 * place, so the snapshot is its notification counter; read the fields off the controller itself.
 */
export function useController<T>(controller: DocumentController<T>): DocumentController<T> {
  useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.notifications,
  );
  return controller;
}
