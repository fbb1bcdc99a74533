import { expect, test, type Page } from "@playwright/test";
import { e2eDownloadsOrigin } from "../playwright.config";
import {
  chooseLanguage,
  openApp,
  openSavedSheet,
  runTopBarAction,
  waitForApp,
  wideViewport,
} from "./pages/app";

/** Whether a slice of the named UI face has been fetched and read on this page. */
function faceLoaded(page: Page, family: string): Promise<boolean> {
  return page.evaluate(
    (name) =>
      [...document.fonts].some((face) => face.family.includes(name) && face.status === "loaded"),
    family,
  );
}

test("after one visit the app starts with the network off", async ({ page, context }) => {
  await openApp(page, wideViewport);
  // Active means the app, its fonts, catalogues and wasm are in the cache.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== "activated") {
      await new Promise((resolve) => worker.addEventListener("statechange", resolve));
    }
  });
  // A script's face is kept once a page has shown it.
  await chooseLanguage(page, "日本語");
  await expect.poll(() => faceLoaded(page, "Noto Sans JP")).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await waitForApp(page);
  await expect.poll(() => faceLoaded(page, "Noto Sans JP")).toBe(true);
  await chooseLanguage(page, "Deutsch");
  await expect(page.locator("html")).toHaveAttribute("lang", "de");
});

test("no request leaves the app's origin", async ({ page, context, baseURL }) => {
  const allowed = new Set([new URL(baseURL!).origin, e2eDownloadsOrigin]);
  const outside: string[] = [];
  context.on("request", (request) => {
    const url = new URL(request.url());
    if (url.protocol === "data:" || url.protocol === "blob:") return;
    if (!allowed.has(url.origin)) outside.push(request.url());
  });
  await openApp(page, wideViewport);
  await runTopBarAction(page, "sample");
  await runTopBarAction(page, "save");
  await openSavedSheet(page);
  await page.keyboard.press("Escape");
  await chooseLanguage(page, "日本語");
  await page.reload();
  await waitForApp(page);
  expect(outside).toEqual([]);
});
