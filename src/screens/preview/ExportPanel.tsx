import { PictureAsPdf } from "@mui/icons-material";
import { Box, Button, Typography } from "@mui/material";
import { memo } from "react";
import type { DocumentController } from "../../core/controller";
import { translate } from "../../core/l10n";
import type { Proposal } from "../../proposal/types";
import { ErrorBanner } from "../editor/ErrorBanner";
import { useExportAction } from "./export-action";
import { PreviewView } from "./PreviewView";
import { useControllerValue } from "../use-controller";

export interface ExportPanelProps {
  controller: DocumentController<Proposal>;
}

/**
 * The "Export PDF" strip above the live preview of the open proposal. It follows only the
 * three values it shows, so a keystroke in the editor beside it leaves it alone.
 */
export const ExportPanel = memo(function ExportPanel({ controller }: ExportPanelProps) {
  const runExport = useExportAction(controller);
  const busy = useControllerValue(controller, (owner) => owner.busy);
  const errorMessage = useControllerValue(controller, (owner) => owner.errorMessage);
  const previewBytes = useControllerValue(controller, (owner) => owner.previewBytes);

  return (
    <Box
      data-testid="export-panel"
      sx={{ height: "100%", minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, px: 2, pt: 1.5, pb: 1 }}>
        <Button
          variant="contained"
          startIcon={<PictureAsPdf />}
          disabled={busy}
          onClick={runExport}
        >
          {translate("Export PDF")}
        </Button>
      </Box>
      {errorMessage !== null && (
        <Box sx={{ px: 2, pb: 1 }}>
          <ErrorBanner message={errorMessage} />
        </Box>
      )}
      <Box
        data-testid="preview-area"
        sx={(theme) => ({
          flex: "1 1 auto",
          minHeight: 0,
          bgcolor: theme.palette.scheme.surfaceContainer,
        })}
      >
        {previewBytes ? (
          <PreviewView bytes={previewBytes} />
        ) : (
          <Box sx={{ height: "100%", display: "grid", placeItems: "center", p: 2 }}>
            <Typography variant="body2" color="text.secondary">
              {translate("Preparing preview…")}
            </Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
});
