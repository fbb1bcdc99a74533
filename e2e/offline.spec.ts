import { expect, test } from "@playwright/test";
import { e2eDownloadsOrigin } from "../playwright.config";
import {
  chooseLanguage,
  openApp,
  openSavedSheet,
  runTopBarAction,
  waitForApp,
  wideViewport,
} from "./pages/app";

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
  await context.setOffline(true);
  await page.reload();
  await waitForApp(page);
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
