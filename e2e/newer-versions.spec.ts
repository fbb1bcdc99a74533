import { readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import {
  elsewhereNotice,
  openSavedSheet,
  readStored,
  runFileAction,
  runTopBarAction,
  savedCards,
  savedSheet,
  stampStoreVersion,
  storedFiles,
  waitForApp,
  writeStored,
} from "./pages/app";
import { chooseFile, download, freshPage, scratch } from "./pages/files";

/** An entry as a newer version writes it: keys and values this version does not know. */
const newerEntry = JSON.stringify({
  id: "proposal-1700000000000000",
  savedAt: "2026-03-02T10:00:00.000",
  total: 850,
  data: {
    proposalNumber: "NEW-1",
    currency: "QQQ",
    clientCompany: "Future Client",
    template: "bold",
    pricing: [{ description: "Design", qty: 1, rate: 850, taxCode: "S" }],
    businessTaxId: "DE123456789",
    payment: { terms: { days: 30 }, iban: "DE00" },
  },
  syncedFrom: "tablet",
});

const plainEntry = (n: number) =>
  JSON.stringify({
    id: `proposal-${n}`,
    savedAt: `2026-03-01T0${n}:00:00.000`,
    total: null,
    data: { proposalNumber: `OLD-${n}` },
  });

/** The stored history; "" while a write is replacing the file. */
const storedHistory = (page: Page) => readStored(page, "history").catch(() => "");
const title = (page: Page) => page.getByRole("textbox", { name: "Proposal title" });

/** Saves the open proposal and waits until the stored history holds `text`. */
async function saveUntilStored(page: Page, text: string): Promise<string> {
  await runTopBarAction(page, "save");
  await expect.poll(() => storedHistory(page)).toContain(text);
  return storedHistory(page);
}

test("an entry a newer version wrote survives every rewrite of the history, byte for byte", async ({
  browser,
}) => {
  const page = await freshPage(browser);
  await writeStored(page, "history", `[${newerEntry},${plainEntry(2)},${plainEntry(3)}]`);
  await page.reload();
  await waitForApp(page);

  // Save of another proposal.
  await title(page).fill("Another");
  const saved = await saveUntilStored(page, "Another");
  expect(saved).toContain(`,${newerEntry},${plainEntry(2)},`);

  // Delete of another entry.
  await openSavedSheet(page);
  await savedCards(page)
    .filter({ hasText: "OLD-3" })
    .getByRole("button", { name: "Delete" })
    .click();
  await expect(savedCards(page)).toHaveCount(3);
  await expect.poll(() => storedHistory(page)).not.toContain("OLD-3");
  expect(await storedHistory(page)).toContain(`,${newerEntry},`);

  // Duplicate: the copy shows what this version can and keeps the rest.
  await savedCards(page)
    .filter({ hasText: "NEW-1" })
    .getByRole("button", { name: "Duplicate" })
    .click();
  await expect(page.getByRole("combobox", { name: "Currency" })).toHaveValue(/^USD\b/);
  await expect(
    page.getByText("This proposal uses a currency this version does not know."),
  ).toBeVisible();
  await expect(
    page.getByText("This proposal uses a template this version does not know."),
  ).toBeVisible();
  const history = await saveUntilStored(page, '"NEW-2"');
  expect(history).toContain(`,${newerEntry},`);
  const copy = (JSON.parse(history) as { data: Record<string, unknown> }[])[0]!.data;
  expect(copy).toMatchObject({
    proposalNumber: "NEW-2",
    currency: "QQQ",
    template: "bold",
    businessTaxId: "DE123456789",
    payment: { terms: { days: 30 }, iban: "DE00" },
    pricing: [{ description: "Design", qty: 1, rate: 850, taxCode: "S" }],
  });

  // A backup restored into a fresh browser.
  const backup = await download(page, () => runFileAction(page, "back up"), "newer.json");
  expect(readFileSync(backup.path, "utf8")).toContain(newerEntry);
  // As a newer version would have made it.
  const newerBackup = join(scratch, "newer-app.json");
  writeFileSync(
    newerBackup,
    readFileSync(backup.path, "utf8").replace('"appVersion":"1.0.4"', '"appVersion":"99.0.0"'),
  );
  const fresh = await freshPage(browser);
  await chooseFile(fresh, newerBackup);
  const dialog = fresh.getByRole("dialog", { name: "Restore backup" });
  await expect(dialog).toContainText(
    "This backup was made by a newer version. Some details may only show in a newer version.",
  );
  await dialog.getByRole("button", { name: "Add to saved" }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => storedHistory(fresh)).toContain(newerEntry);
  await fresh.context().close();
  await page.context().close();
});

/** Marks the loaded page, so that a reload shows as the mark gone. */
const markPage = (page: Page) =>
  page.evaluate(() => void ((window as unknown as { marked: boolean }).marked = true));
const pageMarked = (page: Page) =>
  page.evaluate(() => (window as unknown as { marked?: boolean }).marked === true);

test("a window of an older version writes nothing once a newer one has, and says so", async ({
  browser,
}) => {
  const older = await freshPage(browser);
  await title(older).fill("Before the update");
  await expect
    .poll(() => readStored(older, "draft").catch(() => ""))
    .toContain("Before the update");
  const draftBefore = await readStored(older, "draft");
  const newer = await older.context().newPage();
  await newer.goto("/");
  await expect(elsewhereNotice(newer)).toBeVisible();
  await stampStoreVersion(newer, "99.0.0");

  const notice = older.getByRole("alert").filter({
    hasText: "Tenderloom was updated in another window. Reload to continue.",
  });
  await expect(notice).toBeVisible();
  await title(older).fill("Typed after the update");
  await runTopBarAction(older, "save");
  await older.waitForTimeout(1000);
  // What the window shows stays there to be copied; the store keeps what the newer one holds.
  await expect(title(older)).toHaveValue("Typed after the update");
  expect(await readStored(older, "draft")).toBe(draftBefore);
  expect(await storedFiles(older)).not.toContain("history.json");
  expect(await older.evaluate(() => localStorage.getItem("kl.tenderloom.journal.v1"))).toBeNull();

  // Loaded again, and still of the older version here, it knows at once.
  await markPage(older);
  await notice.getByRole("button", { name: "Reload" }).click();
  await expect.poll(() => pageMarked(older).catch(() => true)).toBe(false);
  await expect(notice).toBeVisible();
  await older.context().close();
});

/**
 * The built app on an origin of its own, whose offline copy's worker can be published anew:
 * the shared test server must not offer other tests a new version.
 */
async function appServer() {
  const root = process.env.E2E_OUT_DIR ?? "dist";
  const types: Record<string, string> = {
    ".html": "text/html",
    ".js": "text/javascript",
    ".css": "text/css",
    ".json": "application/json",
    ".webmanifest": "application/manifest+json",
    ".wasm": "application/wasm",
    ".ttf": "font/ttf",
    ".woff2": "font/woff2",
    ".png": "image/png",
    ".svg": "image/svg+xml",
  };
  let workerSuffix = "";
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://host").pathname;
    const file = join(root, path === "/" || !extname(path) ? "index.html" : path);
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      response.writeHead(404);
      response.end();
      return;
    }
    if (path === "/sw.js") body = Buffer.concat([body, Buffer.from(workerSuffix)]);
    response.writeHead(200, { "Content-Type": types[extname(file)] ?? "application/octet-stream" });
    response.end(body);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    /** Serves a worker that differs from the one before, and has the page look for it. */
    async publish(page: Page, version: string) {
      workerSuffix = `\n// ${version}`;
      await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    },
    close: () => new Promise((done) => server.close(done)),
  };
}

/** Makes the page believe it was hidden, as a switch to another app does. */
async function hide(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

test("a new version that waits is offered, and takes over by itself at a quiet moment", async ({
  page,
}) => {
  const server = await appServer();
  await page.goto(server.url);
  await waitForApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  const offer = page.getByText("A new version is ready");
  await expect(offer).toBeHidden();

  await server.publish(page, "next");
  await expect(offer).toBeVisible();
  await expect(page.getByRole("button", { name: "Reload" })).toBeVisible();
  await markPage(page);
  // Not while a sheet is open.
  await openSavedSheet(page);
  await hide(page);
  await page.waitForTimeout(1000);
  expect(await pageMarked(page)).toBe(true);
  await page.keyboard.press("Escape");
  await expect(savedSheet(page)).toBeHidden();
  await hide(page);
  await expect.poll(() => pageMarked(page).catch(() => true)).toBe(false);
  await waitForApp(page);
  await expect(offer).toBeHidden();

  // The user's Reload lets the next one take over at once.
  await server.publish(page, "after next");
  await expect(offer).toBeVisible();
  await markPage(page);
  await page.getByRole("button", { name: "Reload" }).click();
  await expect.poll(() => pageMarked(page).catch(() => true)).toBe(false);
  await waitForApp(page);
  await expect(offer).toBeHidden();
  await server.close();
});
