/*
 * Each test calls openStore first, which puts the bundled entry script into the page, and then
 * reaches the store through window.storeUnderTest. What the store returns is compared with the
 * names of the files actually in its folder, so leftovers show up too.
 */
import { resolve } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { bundleForPage, runInApp } from "./pages/page-bundle";

// The document store over the browser's private file system, driven in the page at the app's
// origin. The store and the adapter are bundled here and served from that origin, so the app's
// content security policy applies to them as to the app's own scripts. It keeps a folder of its
// own, so that the app running in the same page never reads what these tests write.

const root = resolve(import.meta.dirname, "..");
/**
 * Used again after a reload, when the script is added a second time from the same address.
 */
const scriptPath = "/__store-under-test.js";

/**
 * JSON.stringify turns the absolute paths into quoted literals and escapes backslashes in them.
 * The names are sorted because the folder lists them in no fixed order.
 */
const entry = `
import { opfsFileSystem } from ${JSON.stringify(resolve(root, "src/core/platform/opfs.ts"))};
import { createDocumentStore } from ${JSON.stringify(resolve(root, "src/core/store.ts"))};
const store = createDocumentStore("store-under-test", opfsFileSystem());
window.storeUnderTest = {
  read: (key) => store.read(key),
  write: (key, text) => store.write(key, text),
  remove: (key) => store.remove(key),
  async files() {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("store-under-test");
    const names = [];
    for await (const name of folder.keys()) names.push(name);
    return names.sort();
  },
};
`;

/**
 * Must be kept in step with the object in entry by hand, since code inside a string is not
 * type-checked.
 */
interface StoreUnderTest {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  files(): Promise<string[]>;
}

declare global {
  interface Window {
    storeUnderTest: StoreUnderTest;
  }
}

/**
 * Holds the promise rather than the text, so the tests of one worker process share a single
 * bundling run.
 */
let bundle: Promise<string> | null = null;

async function openStore(page: Page): Promise<void> {
  bundle ??= bundleForPage(entry);
  await runInApp(page, scriptPath, await bundle);
  await page.waitForFunction(() => window.storeUnderTest !== undefined);
}

// Otherwise the app's service worker could step in between the page and its requests, the one for
// scriptPath included.
test.use({ serviceWorkers: "block" });

test("writes through a temporary file, reads, removes and survives a reload", async ({ page }) => {
  await openStore(page);
  // Holds umlauts, Japanese and an emoji, so a wrong encoding on either way would change the text.
  const draft = JSON.stringify({ title: "Grüße 東京 🎉", lines: [1, 2] });

  expect(await page.evaluate(() => window.storeUnderTest.read("draft"))).toBeNull();
  await page.evaluate((text) => window.storeUnderTest.write("draft", text), "first");
  await page.evaluate((text) => window.storeUnderTest.write("draft", text), draft);
  await page.evaluate(() => window.storeUnderTest.write("current", "proposal-1"));
  expect(await page.evaluate(() => window.storeUnderTest.read("draft"))).toBe(draft);
  // The exact list also shows that no temporary file stays behind after the writes.
  expect(await page.evaluate(() => window.storeUnderTest.files())).toEqual([
    "current.json",
    "draft.json",
  ]);

  await page.evaluate(() => window.storeUnderTest.remove("current"));
  // Removing a key that is already gone must succeed quietly.
  await page.evaluate(() => window.storeUnderTest.remove("current"));
  expect(await page.evaluate(() => window.storeUnderTest.read("current"))).toBeNull();

  await page.reload();
  // The reload has cleared window.storeUnderTest, while the files must still be there.
  await page.addScriptTag({ url: scriptPath });
  await page.waitForFunction(() => window.storeUnderTest !== undefined);
  expect(await page.evaluate(() => window.storeUnderTest.read("draft"))).toBe(draft);
  expect(await page.evaluate(() => window.storeUnderTest.files())).toEqual(["draft.json"]);
});

test("keeps writes of one key in call order and refuses what it cannot read back", async ({
  page,
}) => {
  await openStore(page);
  const outcome = await page.evaluate(async () => {
    const store = window.storeUnderTest;
    // Starts all twenty writes without waiting in between; v19 was called last, so it must be what
    // remains.
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.write("history", `v${i}`)));
    // "é" takes two bytes in UTF-8, so 4,194,305 of them make 8,388,610 bytes, two more than 8
    // MiB. The refused write must leave v19 untouched.
    const refused = await store.write("history", "é".repeat(4 * 1024 * 1024 + 1)).then(
      () => "written",
      (error: Error) => error.message,
    );
    return { last: await store.read("history"), refused, files: await store.files() };
  });
  expect(outcome).toEqual({ last: "v19", refused: "document too large", files: ["history.json"] });
});
