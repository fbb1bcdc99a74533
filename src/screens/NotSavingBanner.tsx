/*
 * Renders nothing, or a warning strip, depending on the controller's notSaving flag alone; it
 * keeps no state and cannot be dismissed. Its buttons hand over to the shared file actions for a
 * backup and to the export action for a PDF.
 */
import { WarningAmber } from "@mui/icons-material";
import { alpha, Box, Button, Typography } from "@mui/material";
import type { DocumentController } from "../core/controller";
import { translate } from "../core/l10n";
import type { Proposal } from "../proposal/types";
import { useFileActions } from "./files/FileActions";
import { useExportAction } from "./preview/export-action";
import { useControllerValue } from "./use-controller";

/**
 * While this device keeps nothing (a write failed, or storage was out of reach at start-up), a
 * banner that cannot be missed, with the two ways to keep the work elsewhere; it goes with the
 * next write that succeeds.
 */
export function NotSavingBanner({ controller }: { controller: DocumentController<Proposal> }) {
  const notSaving = useControllerValue(controller, (owner) => owner.notSaving);
  const files = useFileActions();
  const runExport = useExportAction(controller);
  // This return must stay below the three hooks: React needs the same hooks on each render, and
  // the flag can change while the banner is mounted.
  if (!notSaving) return null;
  return (
    <Box
      role="alert"
      data-testid="not-saving-banner"
      sx={(theme) => {
        // Text, tint and borders all come from this one palette colour. In the styles below, pl
        // and pr follow px and replace it, adding the safe-area inset: with an inset of 44px the
        // padding becomes 60px.
        const warning = theme.palette.status.warning;
        return {
          display: "flex",
          alignItems: "center",
          flexWrap: "wrap",
          gap: 1,
          mx: "auto",
          px: 2,
          py: 1,
          flex: "none",
          color: warning,
          bgcolor: alpha(warning, 0.12),
          borderBlock: `1px solid ${alpha(warning, 0.5)}`,
          pl: "calc(16px + env(safe-area-inset-left))",
          pr: "calc(16px + env(safe-area-inset-right))",
          width: "100%",
        };
      }}
    >
      <WarningAmber aria-hidden />
      <Typography variant="body2" sx={{ color: "inherit", fontWeight: 700, flex: "1 1 16em" }}>
        {translate("This device is not saving your work. Back up or export it now.")}
      </Typography>
      <Box sx={{ display: "flex", gap: 1 }}>
        <Button color="inherit" variant="outlined" size="small" onClick={() => files.backUp()}>
          {translate("Back up…")}
        </Button>
        <Button color="inherit" variant="outlined" size="small" onClick={runExport}>
          {translate("Export PDF")}
        </Button>
      </Box>
    </Box>
  );
}
