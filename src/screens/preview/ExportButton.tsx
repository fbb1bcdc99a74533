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
    <Button
      variant="contained"
      startIcon={<PictureAsPdf />}
      disabled={busy}
      onClick={runExport}
      sx={sx}
    >
      {translate("Export PDF")}
    </Button>
  );
}
