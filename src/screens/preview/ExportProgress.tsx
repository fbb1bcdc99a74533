import { Button, Snackbar } from "@mui/material";
import { useEffect, useState } from "react";
import type { DocumentController } from "../../core/controller";
import { translate } from "../../core/l10n";
import type { Proposal } from "../../proposal/types";
import { figure } from "../figures";
import { aboveBottomBar } from "../notices";
import { useControllerValue } from "../use-controller";

/** An export that takes longer than this says how far it got and can be cancelled. */
export const exportProgressDelayMs = 2000;

/** How far a long export has got, with a way to stop it; nothing for a quick one. */
export function ExportProgress({ controller }: { controller: DocumentController<Proposal> }) {
  const busy = useControllerValue(controller, (owner) => owner.busy);
  const pages = useControllerValue(controller, (owner) => owner.exportPages);
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (!busy) return;
    const timer = setTimeout(() => setLate(true), exportProgressDelayMs);
    return () => {
      clearTimeout(timer);
      setLate(false);
    };
  }, [busy]);
  return (
    <Snackbar
      open={busy && late}
      data-testid="export-progress"
      message={translate("Building the PDF… Pages laid out: {pages}.", {
        pages: figure(pages ?? 0),
      })}
      slotProps={{ content: { role: "status" } }}
      sx={{ bottom: aboveBottomBar }}
      action={
        <Button color="inherit" size="small" onClick={() => controller.cancelExport()}>
          {translate("Cancel")}
        </Button>
      }
    />
  );
}
