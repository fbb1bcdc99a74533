import type { SyncTextPort } from "../ports";

/**
 * Calls `leaving` whenever the page may be about to go away: hidden (a phone switching apps may
 * then discard it), frozen or unloaded.
 */
export function onPageLeaving(leaving: () => void): void {
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") leaving();
  });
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
