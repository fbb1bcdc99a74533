import type { SyncTextPort } from "../ports";

/**
 * Calls `leaving` whenever the page may be about to go away: hidden (a phone switching apps may
 * then discard it), frozen or unloaded.
 */
export function onPageLeaving(leaving: () => void): void {
  onPageHidden(leaving);
  window.addEventListener("pagehide", leaving);
  document.addEventListener("freeze", leaving);
}

/** The browser's localStorage, or null where it is not available (some private modes). */
export function browserSyncText(): SyncTextPort | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** Calls `hidden` each time the page goes out of sight. */
export function onPageHidden(hidden: () => void): void {
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") hidden();
  });
}

export const pageIsHidden = (): boolean => document.visibilityState === "hidden";

/** Calls `changed` when another window of the app changes the synchronous store. */
export function onSyncTextChanged(changed: () => void): void {
  window.addEventListener("storage", () => changed());
}

export function reloadPage(): void {
  window.location.reload();
}
