import { readFileSync } from "node:fs";
import { expect, type Locator, type Page } from "@playwright/test";

export const wideViewport = { width: 1280, height: 800 } as const;
export const phoneViewport = { width: 390, height: 844 } as const;

export interface OpenAppOptions {
  width?: number;
  height?: number;
  colorScheme?: "light" | "dark";
}

/** Opens the app and waits for its first screen (start-up shows nothing before it is ready). */
export async function openApp(page: Page, options: OpenAppOptions = {}): Promise<void> {
  if (options.width !== undefined || options.height !== undefined) {
    await page.setViewportSize({
      width: options.width ?? wideViewport.width,
      height: options.height ?? wideViewport.height,
    });
  }
  if (options.colorScheme) await page.emulateMedia({ colorScheme: options.colorScheme });
  await page.goto("/");
  await waitForApp(page);
}

/** The app is built behind the page's first paint, which it removes once it shows itself. */
export async function waitForApp(page: Page, timeout?: number): Promise<void> {
  await expect(page.locator("[data-boot]")).toHaveCount(0, { timeout });
  await expect(appTitle(page)).toBeVisible({ timeout });
}

/** A language's catalogue as shipped, so tests need not repeat translations. */
export function catalogue(code: string): Record<string, string> {
  return JSON.parse(readFileSync(`public/assets/l10n/${code}.json`, "utf8")) as Record<
    string,
    string
  >;
}

export const topBar = (page: Page): Locator => page.getByRole("banner");
export const appTitle = (page: Page): Locator =>
  topBar(page).getByRole("heading", { name: "Tenderloom" });

export type TopBarButtonName = "language" | "more" | "sample" | "new" | "save" | "saved" | "update";

/** A Top-bar button by its stable test id, so it is found in every language. */
export const topBarButton = (page: Page, name: TopBarButtonName): Locator =>
  topBar(page).getByTestId(`top-bar-${name}`);

export type TopBarActionName = "sample" | "new" | "save" | "saved";

const longLabels: Record<TopBarActionName, string> = {
  sample: "Load sample",
  new: "New proposal",
  save: "Save on this device",
  saved: "Saved proposals",
};

/** Runs a Top-bar action in either layout: the buttons when wide, the More menu when narrow. */
export async function runTopBarAction(page: Page, action: TopBarActionName): Promise<void> {
  const more = topBarButton(page, "more");
  if (await more.isVisible()) {
    await more.click();
    await page.getByRole("menuitem", { name: longLabels[action], exact: true }).click();
    await expect(page.getByRole("menu")).toBeHidden();
    return;
  }
  await topBarButton(page, action).click();
}

/** Chooses a language by its own name from the Top bar's picker. */
export async function chooseLanguage(page: Page, name: string): Promise<void> {
  await topBarButton(page, "language").click();
  await page.getByRole("menuitemradio", { name, exact: true }).click();
  await expect(page.getByRole("menu")).toBeHidden();
}

export const savedSheet = (page: Page): Locator => page.getByTestId("saved-sheet");
export const savedCards = (page: Page): Locator => savedSheet(page).getByTestId("saved-entry");

/** Opens the Saved sheet and waits until it has slid into place. */
export async function openSavedSheet(page: Page): Promise<Locator> {
  await runTopBarAction(page, "saved");
  const sheet = savedSheet(page);
  await expect(sheet).toBeVisible();
  await expect
    .poll(() => sheet.evaluate((element) => element.parentElement!.getAnimations().length))
    .toBe(0);
  return sheet;
}

/** The background colour of the page as the browser computed it, e.g. "rgb(11, 20, 24)". */
export function bodyBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

/**
 * Records every text the editor's status line shows, from the page's start, so a message that
 * gives way to the next within a few hundred milliseconds can still be checked.
 */
export async function recordStatusTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __statusTexts: string[] }).__statusTexts = seen;
    const note = () => {
      const text = document.querySelector('[data-testid="status-line"]')?.textContent ?? "";
      if (text !== "" && seen[seen.length - 1] !== text) seen.push(text);
    };
    new MutationObserver(note).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

/** The status-line texts recorded so far by `recordStatusTexts`. */
export function statusTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __statusTexts: string[] }).__statusTexts);
}

/** The text the app stored under `key` in its private folder (the file `key`.json). */
export function readStored(page: Page, key: string): Promise<string> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle("tenderloom");
    return (await (await folder.getFileHandle(name)).getFile()).text();
  }, `${key}.json`);
}

/**
 * Writes `content` under `key` in the app's private folder: a text, or raw bytes such as a file
 * with a damaged byte. Reload the page for the app to see it.
 */
export async function writeStored(
  page: Page,
  key: string,
  content: string | Uint8Array,
): Promise<void> {
  const data = typeof content === "string" ? content : [...content];
  await page.evaluate(
    async ([name, written]) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle("tenderloom", { create: true });
      const stream = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await stream.write(typeof written === "string" ? written : new Uint8Array(written));
      await stream.close();
    },
    [`${key}.json`, data] as const,
  );
}

/** The narrow layout's Preview button, found in every language. */
export const previewButton = (page: Page): Locator => page.getByTestId("open-preview");
export const previewPage = (page: Page): Locator => page.getByTestId("preview-page");

/** Opens the narrow layout's Preview page and waits for the sample's sheets. */
export async function openPreviewPage(page: Page): Promise<Locator> {
  await previewButton(page).click();
  const shown = previewPage(page);
  await expect(shown.getByTestId("preview-sheet").first()).toBeVisible();
  return shown;
}

/** Tabs forward until `target` has the focus (at most `limit` presses). */
export async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  for (let presses = 0; presses < limit; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  await expect(target).toBeFocused();
}

export type FileActionName = "open file" | "back up";

const fileActionLabels: Record<FileActionName, string> = {
  "open file": "Open file…",
  "back up": "Back up…",
};

/** Runs a file action: from the More menu when narrow, from the overflow button when wide. */
export async function runFileAction(page: Page, action: FileActionName): Promise<void> {
  const more = topBarButton(page, "more");
  await ((await more.isVisible()) ? more : topBar(page).getByTestId("top-bar-overflow")).click();
  await page.getByRole("menuitem", { name: fileActionLabels[action], exact: true }).click();
  await expect(page.getByRole("menu")).toBeHidden();
}

/** Without a save-file picker or share sheet the browser saves by a plain download. */
export async function saveByDownload(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(window, "showSaveFilePicker", { value: undefined });
    Object.defineProperty(navigator, "share", { value: undefined });
  });
}

/** Drops a file with these bytes (or, for a size only, zeros made in the page) on the window. */
export async function dropFile(
  page: Page,
  name: string,
  content: { bytes: number[] } | { zeros: number },
): Promise<void> {
  const dataTransfer = await page.evaluateHandle(
    ([fileName, data]) => {
      const transfer = new DataTransfer();
      const body = "bytes" in data ? new Uint8Array(data.bytes) : new Uint8Array(data.zeros);
      transfer.items.add(new File([body], fileName));
      return transfer;
    },
    [name, content] as const,
  );
  await page.dispatchEvent("body", "drop", { dataTransfer });
}

/** The names of the files in the app's private folder, sorted. */
export function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("tenderloom");
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names.sort();
  });
}

/** The bytes of a file in the app's private folder. */
export function storedBytes(page: Page, file: string): Promise<number[]> {
  return page.evaluate(async (name) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("tenderloom");
    const contents = await (await folder.getFileHandle(name)).getFile();
    return [...new Uint8Array(await contents.arrayBuffer())];
  }, file);
}

export const elsewhereNotice = (page: Page): Locator => page.getByTestId("elsewhere-notice");

/**
 * Marks the app's store as written by `version`, the way a window of that version does at its
 * first write; other windows of the app hear of it at once.
 */
export async function stampStoreVersion(page: Page, version: string): Promise<void> {
  await page.evaluate(
    (marked) => localStorage.setItem("kl.tenderloom.version.v1", marked),
    version,
  );
}
