import { Box, Button, Typography } from "@mui/material";
import { useSyncExternalStore } from "react";
import { translate } from "../core/l10n";
import type { WindowSeat } from "../core/window-seat";

/** Whether this window edits; always when there is no seat. */
export function useSeatState(seat: WindowSeat | null) {
  return useSyncExternalStore(seat?.subscribe ?? noSubscription, () => seat?.state ?? "here");
}

const noSubscription = () => () => {};

/**
 * Fills the window instead of the editor while another window of the app holds it. `outdated`:
 * a newer version has written since, so this window may not take the editor back.
 */
export function ElsewhereNotice({ seat, outdated }: { seat: WindowSeat; outdated: boolean }) {
  const state = useSeatState(seat);
  return (
    <Box
      component="main"
      data-testid="elsewhere-notice"
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 3,
        p: 3,
        textAlign: "center",
      }}
    >
      <Typography variant="h6" component="h1">
        {translate("Tenderloom is open in another window.")}
      </Typography>
      {seat.overtaken && (
        <Typography role="status">{translate("Another window took the editor.")}</Typography>
      )}
      <Button
        variant="contained"
        disabled={outdated || state !== "elsewhere"}
        onClick={() => void seat.useHere()}
      >
        {translate("Use here")}
      </Button>
    </Box>
  );
}
