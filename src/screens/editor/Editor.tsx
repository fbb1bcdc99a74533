import { PictureAsPdf, Visibility } from "@mui/icons-material";
import { Box, Button, LinearProgress, Stack, Typography } from "@mui/material";
import { useMemo } from "react";
import type { DocumentController } from "../../core/controller";
import { translate } from "../../core/l10n";
import type { Proposal } from "../../proposal/types";
import { useExportAction } from "../preview/export-action";
import { useController } from "../use-controller";
import { EditorCards } from "./EditorCards";
import { ErrorBanner } from "./ErrorBanner";

export interface EditorProps {
  controller: DocumentController<Proposal>;
  /** Present on narrow layouts only: opens the Preview page. */
  onOpenPreview?: () => void;
}

/**
 * The one long form of the open proposal. Every notification redraws this frame (status line,
 * banner, busy state); the cards below redraw only when the controller's revision moves on.
 */
export function Editor({ controller, onOpenPreview }: EditorProps) {
  useController(controller);
  const { revision, statusMessage, errorMessage, busy } = controller;
  const runExport = useExportAction(controller);
  const cards = useMemo(
    () => <EditorCards controller={controller} revision={revision} />,
    [controller, revision],
  );

  return (
    <Stack spacing={2} sx={{ p: 2, pb: 3, maxWidth: 720, mx: "auto" }} data-testid="editor">
      <Box>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 800 }}>
          {translate("Proposals that win the work")}
        </Typography>
        <Typography variant="body2" color="text.secondary" data-testid="status-line">
          {statusMessage || translate("Everything is saved on this device as you type.")}
        </Typography>
      </Box>
      {cards}
      {errorMessage !== null && <ErrorBanner message={errorMessage} />}
      {busy && <LinearProgress aria-label={translate("Export PDF")} sx={{ height: 3 }} />}
      <Box sx={{ display: "flex", gap: 1.5, flexWrap: "wrap" }}>
        {onOpenPreview && (
          <Button
            variant="outlined"
            startIcon={<Visibility />}
            onClick={onOpenPreview}
            sx={{ flex: "1 1 0" }}
          >
            {translate("Preview")}
          </Button>
        )}
        <Button
          variant="contained"
          startIcon={<PictureAsPdf />}
          disabled={busy}
          onClick={runExport}
          sx={{ flex: "1 1 0" }}
        >
          {translate("Export PDF")}
        </Button>
      </Box>
      <Typography variant="caption" color="text.secondary" sx={{ textAlign: "center" }}>
        {translate("Proposals are made on this device and never uploaded.")}
      </Typography>
    </Stack>
  );
}
