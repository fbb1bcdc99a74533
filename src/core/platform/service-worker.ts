/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from "virtual:pwa-register";

/**
 * Installs the offline copy of the app. A newer copy, once installed, waits: `waiting` gets the
 * function that lets it take over and then loads the page again. When another window let it take
 * over, this page is already served by it and `waiting` gets a plain reload.
 */
export function registerServiceWorker(waiting: (takeOver: () => void) => void): void {
  let asked = false;
  let reloading = false;
  const reload = () => {
    if (reloading) return;
    reloading = true;
    window.location.reload();
  };
  const letTakeOver = registerSW({
    immediate: true,
    onNeedRefresh: () =>
      waiting(() => {
        asked = true;
        // Also on a page the worker began to serve only after it had loaded.
        navigator.serviceWorker.addEventListener("controllerchange", reload, { once: true });
        void letTakeOver(true);
      }),
    onNeedReload: () => {
      if (asked) reload();
      else waiting(reload);
    },
  });
}
