import { PictureAsPdf } from "@mui/icons-material";
import { Button, type SxProps, type Theme } from "@mui/material";
import type { DocumentController } from "../../core/controller";
import { translate } from "../../core/l10n";
import type { Proposal } from "../../proposal/types";
import { useControllerValue } from "../use-controller";
import { useExportAction } from "./export-action";

export interface ExportButtonProps {
  controller: DocumentController<Proposal>;
  sx?: SxProps<Theme>;
}

/** "Export PDF", disabled while an export runs. */
export function ExportButton({ controller, sx }: ExportButtonProps) {
  const busy = useControllerValue(controller, (owner) => owner.busy);
  const runExport = useExportAction(controller);
  return (
    // Disabled for assistive technology and drawn disabled, but still focusable: a disabled
    // button would drop the keyboard focus onto the page while the export runs.
    <Button
      variant="contained"
      data-testid="export-pdf"
      startIcon={<PictureAsPdf />}
      aria-disabled={busy || undefined}
      className={busy ? "Mui-disabled" : undefined}
      onClick={busy ? undefined : runExport}
      sx={sx}
    >
      {translate("Export PDF")}
    </Button>
  );
}
