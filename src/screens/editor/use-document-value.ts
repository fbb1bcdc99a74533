import type { DocumentController } from "../../core/controller";
import { useControllerValue } from "../use-controller";

/** `useControllerValue` for a plain value of the open document. */
export function useDocumentValue<T, V extends string | number | boolean | null>(
  controller: DocumentController<T>,
  read: (document: T) => V,
): V {
  return useControllerValue(controller, (owner) => read(owner.document));
}
