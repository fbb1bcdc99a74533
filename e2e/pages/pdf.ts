import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";

/** The text of each page of a PDF file, as poppler's pdftotext lays it out. */
export function pdfFilePages(path: string): string[] {
  return execFileSync("pdftotext", ["-layout", path, "-"], { encoding: "utf8" })
    .split("\f")
    .slice(0, -1);
}

export function pdfBytesPages(bytes: Uint8Array): string[] {
  const path = join(mkdtempSync(join(tmpdir(), "tenderloom-pdf-")), "doc.pdf");
  writeFileSync(path, bytes);
  return pdfFilePages(path);
}

/**
 * Keeps a copy of every PDF the page hands to a worker: the preview's bytes on their way to the
 * renderer. Call before the app is opened.
 */
export async function recordPreviewPdfs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: number[][] = [];
    (window as unknown as { __previewPdfs: number[][] }).__previewPdfs = seen;
    const isPdf = (bytes: Uint8Array) =>
      bytes.length > 4 && String.fromCharCode(...bytes.subarray(0, 5)) === "%PDF-";
    const look = (value: unknown, depth: number): void => {
      if (value instanceof Uint8Array) {
        if (isPdf(value)) seen.push(Array.from(value));
      } else if (value instanceof ArrayBuffer) {
        look(new Uint8Array(value), depth);
      } else if (value !== null && typeof value === "object" && depth > 0) {
        for (const inner of Object.values(value)) look(inner, depth - 1);
      }
    };
    const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      look(args[0], 3);
      return post.apply(this, args);
    } as typeof Worker.prototype.postMessage;
  });
}

export function previewPdfCount(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __previewPdfs: number[][] }).__previewPdfs.length,
  );
}

/** The page texts of the newest preview PDF. */
export async function lastPreviewPages(page: Page): Promise<string[]> {
  const bytes = await page.evaluate(() => {
    const seen = (window as unknown as { __previewPdfs: number[][] }).__previewPdfs;
    return seen[seen.length - 1] ?? [];
  });
  return pdfBytesPages(Uint8Array.from(bytes));
}
