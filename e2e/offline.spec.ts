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
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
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
  await runTopBarAction(page, "Sample");
  await runTopBarAction(page, "Save");
  await openSavedSheet(page);
  await page.keyboard.press("Escape");
  await chooseLanguage(page, "日本語");
  await page.reload();
  await waitForApp(page);
  expect(outside).toEqual([]);
});
