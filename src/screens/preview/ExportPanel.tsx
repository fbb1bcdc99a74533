/*
 * Stacks the export button, any error message and the page preview in one column, all fed from a
 * single document controller. The controller supplies the error, the PDF bytes and the build
 * count, while the platform context tells which thread builds the PDFs. The bytes go on to the
 * preview, and the count and thread only become data attributes.
 */
import { Box } from "@mui/material";
import { memo, useSyncExternalStore } from "react";
import type { DocumentController } from "../../core/controller";
import type { Proposal } from "../../proposal/types";
import { ErrorBanner } from "../editor/ErrorBanner";
import { ExportButton } from "./ExportButton";
import { PreviewView } from "./PreviewView";
import { useControllerValue } from "../use-controller";
import { usePlatform } from "../platform-context";

/**
 * Stands in when the platform gives no build thread. It is a module constant because
 * useSyncExternalStore subscribes again whenever it gets a different subscribe function.
 */
const unknownThread = { get: () => "", subscribe: () => () => {} };

export interface ExportPanelProps {
  controller: DocumentController<Proposal>;
}

/**
 * The "Export PDF" strip above the live preview of the open proposal. It follows only the
 * values it shows, so a keystroke in the editor beside it leaves it alone.
 */
export const ExportPanel = memo(function ExportPanel({ controller }: ExportPanelProps) {
  const errorMessage = useControllerValue(controller, (owner) => owner.errorMessage);
  const previewBytes = useControllerValue(controller, (owner) => owner.previewBytes);
  const previewBuilds = useControllerValue(controller, (owner) => owner.previewBuilds);
  const thread = usePlatform().pdfBuildThread ?? unknownThread;
  // Both functions are passed detached from their object, so an implementation must not rely on
  // `this`.
  const buildThread = useSyncExternalStore(thread.subscribe, thread.get);

  // The minHeight of 0 lets the preview area shrink below its content, so the pages scroll inside
  // it instead of stretching the panel.
  return (
    <Box
      data-testid="export-panel"
      sx={{ height: "100%", minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, px: 2, pt: 1.5, pb: 1 }}>
        <ExportButton controller={controller} />
      </Box>
      {errorMessage !== null && (
        <Box sx={{ px: 2, pb: 1 }}>
          <ErrorBanner message={errorMessage} />
        </Box>
      )}
      <Box
        data-testid="preview-area"
        data-preview-builds={previewBuilds}
        data-pdf-build-thread={buildThread || undefined}
        sx={(theme) => ({
          flex: "1 1 auto",
          minHeight: 0,
          bgcolor: theme.palette.scheme.surfaceContainer,
        })}
      >
        <PreviewView bytes={previewBytes} />
      </Box>
    </Box>
  );
});
