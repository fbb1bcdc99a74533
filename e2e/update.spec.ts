/*
 * The update check runs against a simulated downloads server that either offers a version, answers
 * "not found", or hands out the package. `serveDownloads` must be called before the app opens,
 * since the app asks for the version as it starts. The list of paths it returns keeps growing
 * during the test, which lets a test count requests after the fact.
 */
import { expect, test, type BrowserContext } from "@playwright/test";
import { e2eDownloadsOrigin } from "../playwright.config";
import {
  catalogue,
  chooseLanguage,
  openApp,
  topBar,
  topBarButton,
  wideViewport,
} from "./pages/app";

// The downloads server is played by routing in each test's own browser context, so no port is
// shared with another test or another run, and nothing needs to listen on the build's origin.

/** Answers the context's requests to the downloads origin as a server with `version` would. */
async function serveDownloads(context: BrowserContext, version: string | null): Promise<string[]> {
  // The same array is returned and later filled by the handler, so a caller sees requests made
  // after this function has finished.
  const served: string[] = [];
  await context.route(`${e2eDownloadsOrigin}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    served.push(path);
    // The app runs on another origin than the downloads, so without the allow-origin header the
    // browser would keep the answer from its script.
    const headers = { "Access-Control-Allow-Origin": "*", "Content-Type": "text/plain" };
    if (path === "/downloads/tenderloom.apk") {
      return route.fulfill({ status: 200, headers, body: "package" });
    }
    // A null version falls through to the 404 below. A given one ends with a line break, as a text
    // file would, so "1.0.5" is expected to be read without it.
    if (path === "/downloads/tenderloom.version" && version !== null) {
      return route.fulfill({ status: 200, headers, body: `${version}\n` });
    }
    return route.fulfill({ status: 404, headers, body: "" });
  });
  return served;
}

const message =
  "Version 1.0.5 is ready (you have 1.0.4). Download and install it over this one; your proposals and settings stay as they are.";

test("a newer version shows the Update button; Later keeps it", async ({ page, context }) => {
  const served = await serveDownloads(context, "1.0.5");
  await openApp(page, wideViewport);
  const update = topBarButton(page, "update");
  await expect(update).toHaveText("Update");
  await expect(update).toHaveCSS("color", "rgb(255, 152, 0)");

  await update.click();
  const dialog = page.getByRole("dialog", { name: "Update available" });
  await expect(dialog).toContainText(message);
  await dialog.getByRole("button", { name: "Later" }).click();
  await expect(dialog).toBeHidden();
  await expect(update).toBeVisible();

  await update.click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Later" }).click();

  // A rebuilt Top bar shows the known result and asks the server nothing new.
  await chooseLanguage(page, "Deutsch");
  await expect(update).toHaveText(catalogue("de")["Update"]!);
  // Opening the dialog twice and switching the language together cost one version request.
  expect(served.filter((url) => url.endsWith(".version"))).toHaveLength(1);
});

test("Download update hands the package link to the browser", async ({ page, context }) => {
  const served = await serveDownloads(context, "1.0.5");
  await openApp(page, wideViewport);
  await topBarButton(page, "update").click();
  // The package opens in a new tab, which can appear during the click, so the wait begins before
  // it. Routing belongs to the whole context and therefore answers that tab too.
  const opened = context.waitForEvent("page");
  await page.getByRole("button", { name: "Download update" }).click();
  const download = await opened;
  await download.waitForLoadState();
  expect(download.url()).toBe(`${e2eDownloadsOrigin}/downloads/tenderloom.apk`);
  expect(served).toContain("/downloads/tenderloom.apk");
  await expect(page.getByRole("dialog")).toBeHidden();
});

test.describe("without a newer version", () => {
  test("no Update button", async ({ page, context }) => {
    await serveDownloads(context, null);
    // Listening begins before the app opens. Once the 404 has arrived, a missing button means more
    // than that the check had not yet run.
    const checked = page.waitForResponse(`${e2eDownloadsOrigin}/downloads/tenderloom.version`);
    await openApp(page, wideViewport);
    expect((await checked).status()).toBe(404);
    await expect(topBar(page).getByRole("button", { name: "Update" })).toHaveCount(0);
  });
});
