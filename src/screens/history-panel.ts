import { useCallback, useEffect, useState } from "react";

/**
 * A panel (page or sheet) that lives in a history entry of its own, so the browser's or phone's
 * back action closes it. `marker` names the entry's state.
 */
export function useHistoryPanel(marker: string) {
  const isOurs = useCallback(
    (state: unknown) => typeof state === "object" && state !== null && marker in state,
    [marker],
  );
  const [open, setOpen] = useState(() => isOurs(window.history.state));
  useEffect(() => {
    const onPopState = (event: PopStateEvent) => setOpen(isOurs(event.state));
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, [isOurs]);
  const show = useCallback(() => {
    if (!isOurs(window.history.state)) window.history.pushState({ [marker]: true }, "");
    setOpen(true);
  }, [isOurs, marker]);
  const leave = useCallback(() => {
    setOpen(false);
    if (isOurs(window.history.state)) window.history.back();
  }, [isOurs]);
  return { open, show, leave };
}
