import { createServer, type Server } from "node:http";
import { expect, test } from "@playwright/test";
import { e2eDownloadsOrigin } from "../playwright.config";
import {
  catalogue,
  chooseLanguage,
  openApp,
  topBar,
  topBarButton,
  wideViewport,
} from "./pages/app";

// Other test files run against the same downloads origin at the same time: only browsers that
// carry this marker in their user agent are told about a newer version.
const marker = "tenderloom-update-test";

let server: Server;
const served: string[] = [];

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  server = createServer((request, response) => {
    const ours = request.headers["user-agent"]?.includes(marker) ?? false;
    if (ours) served.push(request.url ?? "");
    response.setHeader("Access-Control-Allow-Origin", "*");
    if (ours && request.url === "/downloads/tenderloom.apk") {
      response.writeHead(200, { "Content-Type": "text/plain" });
      response.end("package");
    } else if (ours && request.url === "/downloads/tenderloom.version") {
      response.writeHead(200, { "Content-Type": "text/plain" });
      response.end("1.0.5\n");
    } else {
      response.writeHead(404);
      response.end();
    }
  });
  await listenWhenFree(server);
});

/** Another run of this file (a retry or a repeat in another worker) may still hold the port. */
async function listenWhenFree(target: Server) {
  const { port, hostname } = new URL(e2eDownloadsOrigin);
  for (let attempt = 0; ; attempt++) {
    try {
      await new Promise<void>((resolve, reject) => {
        target.once("error", reject);
        target.listen(Number(port), hostname, () => {
          target.off("error", reject);
          resolve();
        });
      });
      return;
    } catch (error) {
      const busy = (error as NodeJS.ErrnoException).code === "EADDRINUSE";
      if (!busy || attempt >= 120) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

test.beforeEach(() => {
  served.length = 0;
});

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

test.use({ userAgent: `Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0 Safari/537.36 ${marker}` });

const message =
  "Version 1.0.5 is ready (you have 1.0.4). Download and install it over this one; your proposals and settings stay as they are.";

test("a newer version shows the Update button; Later keeps it", async ({ page }) => {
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
  expect(served.filter((url) => url.endsWith(".version"))).toHaveLength(1);
});

test("Download update hands the package link to the browser", async ({ page, context }) => {
  await openApp(page, wideViewport);
  await topBarButton(page, "update").click();
  const opened = context.waitForEvent("page");
  await page.getByRole("button", { name: "Download update" }).click();
  const download = await opened;
  await download.waitForLoadState();
  expect(download.url()).toBe(`${e2eDownloadsOrigin}/downloads/tenderloom.apk`);
  expect(served).toContain("/downloads/tenderloom.apk");
  await expect(page.getByRole("dialog")).toBeHidden();
});

test.describe("without a newer version", () => {
  test.use({ userAgent: "Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0 Safari/537.36" });
  test("no Update button", async ({ page }) => {
    const checked = page.waitForResponse(`${e2eDownloadsOrigin}/downloads/tenderloom.version`);
    await openApp(page, wideViewport);
    expect((await checked).status()).toBe(404);
    await expect(topBar(page).getByRole("button", { name: "Update" })).toHaveCount(0);
  });
});
