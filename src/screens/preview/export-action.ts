import { useCallback, useEffect, useRef } from "react";
import type { DocumentController } from "../../core/controller";
import { exportFileName } from "../../pdf/file-name";
import type { Proposal } from "../../proposal/types";
import { useNotice } from "../notices";
import { usePlatform } from "../platform-context";
import { runExport } from "./run-export";

export { runExport, type ExportSteps } from "./run-export";

/** The export action of an "Export PDF" button; the returned function never changes. */
export function useExportAction(controller: DocumentController<Proposal>): () => void {
  const { saveDialog } = usePlatform();
  const notify = useNotice();
  const shown = useRef(false);
  const latest = useRef({ controller, saveDialog, notify });
  useEffect(() => {
    latest.current = { controller, saveDialog, notify };
  }, [controller, saveDialog, notify]);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => {
    const { controller: current, saveDialog: dialog, notify: show } = latest.current;
    void runExport({
      controller: current,
      fileName: exportFileName,
      saveDialog: dialog,
      isShown: () => shown.current,
      notify: show,
    });
  }, []);
}
