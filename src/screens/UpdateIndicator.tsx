/*
 * Checks for a newer version of the application and, when one is found, offers its download
 * through a button and a dialog. The check's answer is kept per slug outside the component, so it
 * outlives a remount and is not asked for again.
 */
import SystemUpdateIcon from "@mui/icons-material/SystemUpdate";
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from "@mui/material";
import { useEffect, useState } from "react";
import { translate } from "../core/l10n";
import { appVersion, checkForUpdate, downloadLink } from "../core/update";
import { usePlatform } from "./platform-context";
import { quietButtonSx } from "./quiet-button";

const updateOrange = "#FF9800";

// Finished checks by slug, so a rebuilt Top bar shows the button from its first frame.
const knownVersions = new Map<string, string | null>();

/**
 * Gives null for no origin, for a check still running and for one that found nothing newer; the
 * caller treats the three alike.
 */
function useNewerVersion(slug: string, origin: string): string | null {
  const [version, setVersion] = useState(() => knownVersions.get(slug) ?? null);
  useEffect(() => {
    // has, not get, because a stored null is a finished check too and must not be repeated.
    if (!origin || knownVersions.has(slug)) return;
    let live = true;
    void checkForUpdate(slug, { origin }).then((found) => {
      // Stored even when the component has gone by then, so the next mount can start from it; only
      // the state update depends on live.
      knownVersions.set(slug, found);
      if (live) setVersion(found);
    });
    return () => {
      live = false;
    };
  }, [slug, origin]);
  return origin ? version : null;
}

/** Nothing until a newer version is known; then an orange button offering the download. */
export function UpdateIndicator({ slug }: { slug: string }) {
  const { downloadsOrigin, linkOpener } = usePlatform();
  const version = useNewerVersion(slug, downloadsOrigin);
  const [open, setOpen] = useState(false);
  // Below the hooks, which must run on each drawing whether or not there is a version to show.
  if (version === null) return null;

  const download = () => {
    // Closes the dialog first, so it is not left standing when the user comes back from the link.
    setOpen(false);
    linkOpener.open(downloadLink(downloadsOrigin, slug));
  };
  return (
    <>
      <Button
        data-testid="top-bar-update"
        startIcon={<SystemUpdateIcon />}
        onClick={() => setOpen(true)}
        sx={{ color: updateOrange }}
      >
        {translate("Update")}
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} aria-labelledby="update-dialog-title">
        <DialogTitle id="update-dialog-title">{translate("Update available")}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {translate(
              "Version {v} is ready (you have {cur}). Download and install it over this one; your proposals and settings stay as they are.",
              { v: version, cur: appVersion },
            )}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)} sx={quietButtonSx}>
            {translate("Later")}
          </Button>
          <Button variant="contained" onClick={download}>
            {translate("Download update")}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
