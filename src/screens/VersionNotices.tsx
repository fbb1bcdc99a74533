import { Alert, Button, Snackbar } from "@mui/material";
import { useSyncExternalStore } from "react";
import type { DocumentController } from "../core/controller";
import { translate } from "../core/l10n";
import type { NewVersionOffer } from "../core/new-version";
import { usePlatform } from "./platform-context";
import { useControllerValue } from "./use-controller";

/**
 * Stays at the top of the window once a newer version has written to the store: this window
 * writes nothing more, and what it shows stays there to be copied.
 */
export function UpdatedElsewhereNotice<T>({ controller }: { controller: DocumentController<T> }) {
  const updated = useControllerValue(controller, (owner) => owner.updatedElsewhere);
  const { reloadPage } = usePlatform();
  if (!updated) return null;
  return (
    <Alert
      severity="warning"
      data-testid="updated-elsewhere"
      action={
        <Button color="inherit" onClick={reloadPage}>
          {translate("Reload")}
        </Button>
      }
      sx={(theme) => ({
        position: "sticky",
        top: 0,
        zIndex: theme.zIndex.appBar + 1,
        borderRadius: 0,
        alignItems: "center",
      })}
    >
      {translate("Tenderloom was updated in another window. Reload to continue.")}
    </Alert>
  );
}

/** Offers the new version that waits to take over; it also does so by itself when the page is hidden. */
export function NewVersionNotice({ offer }: { offer: NewVersionOffer }) {
  const ready = useSyncExternalStore(offer.subscribe, () => offer.ready);
  return (
    <Snackbar
      open={ready}
      message={translate("A new version is ready")}
      action={
        <Button color="inherit" onClick={() => offer.takeOver()}>
          {translate("Reload")}
        </Button>
      }
    />
  );
}
