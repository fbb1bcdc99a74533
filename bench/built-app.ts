// Builds the app once into a temporary folder, serves it with `vite preview` on a free port of
// 127.0.0.1 and opens headless Chromium, for the browser benchmarks.
import { chromium, type Browser, type Page } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, preview, type PreviewServer } from "vite";
import { writeStored } from "../e2e/pages/app";
import { chromiumArgs, findChromium } from "../scripts/find-chromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export async function withBuiltApp(
  name: string,
  run: (app: { url: string; browser: Browser }) => Promise<void>,
  /** Adds files to the built app before it is served. */
  afterBuild?: (outDir: string) => void,
): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), `tenderloom-${name}-bench-`));
  let server: PreviewServer | undefined;
  let browser: Browser | undefined;
  try {
    const port = await freePort();
    await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
    afterBuild?.(outDir);
    server = await preview({
      root,
      logLevel: "warn",
      build: { outDir },
      preview: { host: "127.0.0.1", port, strictPort: true },
    });
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    await run({ url: `http://127.0.0.1:${port}/`, browser });
  } finally {
    await browser?.close();
    const started = server;
    if (started) await new Promise<void>((resolve) => started.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The value at quantile q (0.5 for the median) of the values, by the nearest-rank rule. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[at] ?? Number.NaN;
}

/** Writes a draft straight into the app's private folder; reload the page to open it. */
export function storeDraft(page: Page, text: string): Promise<void> {
  return writeStored(page, "draft", text);
}
