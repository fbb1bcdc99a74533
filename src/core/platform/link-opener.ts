import type { LinkOpenerPort } from "../ports";

/** Opens addresses in a new browsing context without access back to the app. */
export function browserLinkOpener(): LinkOpenerPort {
  return {
    open(url) {
      try {
        window.open(url, "_blank", "noopener,noreferrer");
      } catch {
        // Nothing is reported when the browser refuses.
      }
    },
  };
}
