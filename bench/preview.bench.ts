// Edit-to-preview time in headless Chromium against the built app: from the last keystroke to
// the new page images on screen (minus the 400 ms rebuild debounce), for the sample and for a
// maximal proposal, the render time per page at 1,520 px, and the UI thread's long tasks while
// the preview rebuilds. Then PDFium alone in Node, rendering the sample's pages at 1,520 px.
import type { Page } from "@playwright/test";
import { init } from "@embedpdf/pdfium";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { previewDelayMs } from "../src/core/controller";
import { loadFonts } from "../src/core/fonts";
import { nodeAssetReader } from "../src/core/platform/node-assets";
import { pdfiumNative } from "../src/core/preview/pdfium-native";
import { createPdfiumRasteriser } from "../src/core/preview/pdfium-rasteriser";
import { buildProposalPdf } from "../src/pdf/build";
import { sample } from "../src/proposal/make";
import { topBarButton } from "../e2e/pages/app";
import { quantile, storeDraft, withBuiltApp } from "./built-app";
import { maximalDraft } from "./drafts";
import { fileSizeLimit } from "../src/core/size-limit";

const median = (values: readonly number[]) => quantile(values, 0.5);

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const rounds = 9;

interface Probe {
  keyAt: number;
  samples: { latency: number; renderMs: number; pages: number; longTasks: number[] }[];
  /** Keystroke to the first painted frame with the new pages in view, once per keystroke. */
  inView: number[];
  inViewKey: number;
  longTasks: { start: number; duration: number }[];
}

/** Times each keystroke to the first painted frame after the preview column publishes pages. */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe: Probe = { keyAt: 0, samples: [], longTasks: [], inView: [], inViewKey: -1 };
    document.addEventListener("keydown", () => (probe.keyAt = performance.now()), {
      capture: true,
    });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: "longtask" });
    const column = document.querySelector("[data-testid=preview-column]")!;
    // The sheets on screen are drawn first: the first new drawing after a keystroke.
    new MutationObserver(() => {
      const from = probe.keyAt;
      if (probe.inViewKey === from) return;
      probe.inViewKey = from;
      requestAnimationFrame(() => {
        // A message posted from a frame callback is handled after that frame's paint.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => probe.inView.push(performance.now() - from);
        channel.port2.postMessage(null);
      });
    }).observe(column, { attributes: true, subtree: true, attributeFilter: ["data-drawn-order"] });
    new MutationObserver(() => {
      const from = probe.keyAt;
      requestAnimationFrame(() => {
        // A message posted from a frame callback is handled after that frame's paint.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const now = performance.now();
          probe.samples.push({
            latency: now - from,
            renderMs: Number(column.getAttribute("data-render-ms")),
            pages: column.querySelectorAll("[data-testid=preview-sheet]").length,
            longTasks: probe.longTasks
              .filter((task) => task.start >= from && task.start <= now)
              .map((task) => task.duration),
          });
        };
        channel.port2.postMessage(null);
      });
    }).observe(column, { attributes: true, attributeFilter: ["data-renders"] });
    Object.assign(window, { previewProbe: probe });
  });
}

async function measureEdits(page: Page, label: string): Promise<void> {
  await page.getByTestId("preview-sheet").first().waitFor();
  await page.waitForTimeout(1000);
  await installProbe(page);
  const title = page.getByRole("textbox", { name: "Proposal title" });
  await title.click();
  await page.keyboard.press("End");
  for (let round = 0; round < rounds; round++) {
    const before = await page.evaluate(
      () => (window as unknown as { previewProbe: Probe }).previewProbe.samples.length,
    );
    await page.keyboard.press(round % 2 === 0 ? "x" : "Backspace");
    await page.waitForFunction(
      (count) => (window as unknown as { previewProbe: Probe }).previewProbe.samples.length > count,
      before,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(200);
  }
  const { samples, inView } = await page.evaluate(
    () => (window as unknown as { previewProbe: Probe }).previewProbe,
  );
  const pages = samples[0]?.pages ?? 0;
  const longTasks = samples.flatMap((sample) => sample.longTasks);
  const renderMs = median(samples.map((sample) => sample.renderMs));
  console.log(
    `${label}: ${pages} pages; keystroke to the new pages in view on screen, after the ` +
      `${previewDelayMs} ms debounce: median ${median(inView.map((ms) => ms - previewDelayMs)).toFixed(0)} ms ` +
      `(target at most 150 ms); to every page drawn: ` +
      `median ${median(samples.map((s) => s.latency - previewDelayMs)).toFixed(0)} ms`,
  );
  console.log(
    `  render (open, draw, pixels into canvas) median ${renderMs} ms = ${(renderMs / pages).toFixed(1)} ms ` +
      `a page at 1,520 px`,
  );
  console.log(
    `  UI long tasks over 50 ms per rebuild: ${(longTasks.length / samples.length).toFixed(1)}, ` +
      `longest ${Math.max(0, ...longTasks).toFixed(0)} ms ` +
      `(all: ${longTasks.map((ms) => ms.toFixed(0)).join(", ") || "none"})`,
  );
}

async function measureBrowser(): Promise<void> {
  await withBuiltApp("preview", async ({ url, browser }) => {
    // Wide enough for 760 px sheets; at ratio 2 the page bitmaps are 1,520 px wide.
    const page = await browser.newPage({
      viewport: { width: 1600, height: 1000 },
      deviceScaleFactor: 2,
    });
    await page.goto(url);
    await page.getByRole("heading", { name: "Proposals that win the work" }).waitFor();
    await topBarButton(page, "sample").click();
    await measureEdits(page, "sample");

    // The maximal proposal, and with longer texts at 16 pages and at 48 (the preview takes 60).
    for (const [length, label] of [
      [1, "maximal proposal"],
      [5, "maximal proposal ×5"],
      [19, "maximal proposal ×19"],
    ] as const) {
      await storeDraft(page, maximalDraft(length));
      await page.reload();
      await measureEdits(page, label);
    }
  });
}

async function measureNode(): Promise<void> {
  const wasm = readFileSync(createRequire(import.meta.url).resolve("@embedpdf/pdfium/pdfium.wasm"));
  const rasteriser = createPdfiumRasteriser(async () =>
    pdfiumNative(await init({ wasmBinary: wasm.buffer })),
  );
  const bytes = await buildProposalPdf(sample(), await loadFonts(nodeAssetReader(root)));
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const document = await rasteriser.open(bytes, fileSizeLimit);
    for (let index = 0; index < document.pageCount; index++) {
      const size = await rasteriser.pageSize(document, index);
      const started = performance.now();
      await rasteriser.render(document, index, 1520, Math.round((1520 * size.height) / size.width));
      times.push(performance.now() - started);
    }
    await rasteriser.close(document);
  }
  console.log(`PDFium in Node, a sample page at 1,520 px: median ${median(times).toFixed(1)} ms`);
}

await measureBrowser();
await measureNode();
