import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { openApp, recordStatusTexts, runFileAction, saveByDownload, wideViewport } from "./app";

/** Where downloaded files are kept for a test to read or open again. */
export const scratch = mkdtempSync(join(tmpdir(), "tenderloom-files-"));

/** A page in a browser context of its own, with empty storage. */
export async function freshPage(
  browser: Browser,
  width: number = wideViewport.width,
): Promise<Page> {
  const context = await browser.newContext({ reducedMotion: "reduce" });
  const page = await context.newPage();
  await saveByDownload(page);
  await recordStatusTexts(page);
  await openApp(page, { width, height: wideViewport.height });
  return page;
}

/** Runs an action that downloads a file and keeps the file under `name`. */
export async function download(page: Page, start: () => Promise<void>, name: string) {
  const next = page.waitForEvent("download");
  await start();
  const file = await next;
  const path = join(scratch, name);
  await file.saveAs(path);
  return { path, suggested: file.suggestedFilename() };
}

export async function chooseFile(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await runFileAction(page, "open file");
  await (await chooser).setFiles(path);
}
