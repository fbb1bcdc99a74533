import { useCallback } from "react";
import type { DocumentController } from "../../core/controller";
import { exportFileName } from "../../pdf/file-name";
import type { Proposal } from "../../proposal/types";
import { useNotice } from "../notices";
import { usePlatform } from "../platform-context";
import { useMountedRef } from "../use-mounted-ref";
import { runExport } from "./run-export";
import { markProblemsForExport } from "../editor/field-marks";

/** The export action of an "Export PDF" button. */
export function useExportAction(controller: DocumentController<Proposal>): () => void {
  const { saveDialog } = usePlatform();
  const notify = useNotice();
  const shown = useMountedRef();
  return useCallback(() => {
    // Every problem is marked at its field, and the first one focused, before anything is built.
    if (!markProblemsForExport(controller)) return;
    void runExport({
      controller,
      fileName: exportFileName,
      saveDialog,
      isShown: () => shown.current,
      notify,
    });
  }, [controller, saveDialog, notify, shown]);
}
