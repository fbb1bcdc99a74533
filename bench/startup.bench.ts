// Start-up in headless Chromium against the built app, side by side with a floor page that does
// the same work (both workers, the fonts, the build, every page painted) with nothing waiting on
// anything else: navigation to first paint, to the app frame and to the preview pages on screen,
// for an empty, a sample and a maximal draft at 1× and 4× CPU. Then renderer memory for a
// 16-page proposal at device pixel ratio 2, keystroke to paint at 4× CPU, and a logo's cost per
// build in the PDF worker. App and floor runs alternate, so their ratio holds on a busy machine.
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { encode } from "fast-png";
import { copyFileSync, readdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { blank, sample } from "../src/proposal/make";
import { toJson } from "../src/proposal/record";
import { quantile, storeDraft, withBuiltApp } from "./built-app";
import { maximalDraft } from "./drafts";
import { rendererMemoryMb } from "./process-memory";
import { installTypingProbe, measureTyping } from "./typing";

const here = dirname(fileURLToPath(import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 5);
/** BENCH_PARTS=logo,memory runs only those parts (start-up, memory, keys, logo). */
const parts = (process.env.BENCH_PARTS ?? "startup,memory,keys,logo").split(",");
/** BENCH_RATES=4 and BENCH_DRAFTS=maximal narrow the start-up part. */
const rates = (process.env.BENCH_RATES ?? "1,4").split(",").map(Number);
const draftNames = (process.env.BENCH_DRAFTS ?? "empty,sample,maximal").split(",");
const median = (values: readonly number[]) => quantile(values, 0.5);
const wide = { width: 1280, height: 900 };

const drafts: Readonly<Record<string, string | null>> = {
  empty: null,
  sample: JSON.stringify(toJson(sample())),
  maximal: maximalDraft(),
};

interface Timing {
  firstPaint: number;
  appFrame: number;
  preview: number;
  longestBeforeFrame: number;
  longestBeforePreview: number;
  over200BeforePreview: number;
}

type Probe = {
  appFrame: number;
  preview: number;
  longTasks: { start: number; duration: number }[];
};

async function timeNavigation(page: Page, url: string): Promise<Timing> {
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { startupProbe?: Probe }).startupProbe?.preview,
    undefined,
    { timeout: 120_000 },
  );
  return page.evaluate(() => {
    const probe = (window as unknown as { startupProbe: Probe }).startupProbe;
    const paints = performance.getEntriesByType("paint");
    const first = paints.find((entry) => entry.name === "first-paint") ?? paints[0];
    const frame = probe.appFrame || probe.preview;
    return {
      firstPaint: first ? first.startTime : frame,
      appFrame: frame,
      preview: probe.preview,
      longestBeforeFrame: Math.max(
        0,
        ...probe.longTasks.filter((task) => task.start < frame).map((task) => task.duration),
      ),
      longestBeforePreview: Math.max(
        0,
        ...probe.longTasks
          .filter((task) => task.start < probe.preview)
          .map((task) => task.duration),
      ),
      over200BeforePreview: probe.longTasks.filter(
        (task) => task.start < probe.preview && task.duration > 200,
      ).length,
    };
  });
}

async function throttledPage(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return page;
}

const seconds = (ms: number) => (ms / 1000).toFixed(2);

async function measureStartup(browser: Browser, url: string): Promise<void> {
  console.log(`start-up, median of ${runs} runs each (seconds from navigation start):`);
  for (const rate of rates) {
    for (const [name, draft] of Object.entries(drafts)) {
      if (!draftNames.includes(name)) continue;
      // Service workers are blocked so that the offline copy's install does not compete.
      const context = await browser.newContext({ viewport: wide, serviceWorkers: "block" });
      await context.addInitScript({ path: join(here, "floor", "startup-probe.js") });
      const page = await throttledPage(context, rate);
      await page.goto(url);
      await page.getByTestId("preview-sheet").first().waitFor({ timeout: 120_000 });
      if (draft !== null) await storeDraft(page, draft);
      // One run of each warms the HTTP cache and the compiled code, as on a second visit.
      await timeNavigation(page, url);
      await timeNavigation(page, `${url}floor.html?draft=${name}`);
      const app: Timing[] = [];
      const floor: Timing[] = [];
      for (let run = 0; run < runs; run++) {
        app.push(await timeNavigation(page, url));
        floor.push(await timeNavigation(page, `${url}floor.html?draft=${name}`));
      }
      await context.close();
      const of = (list: Timing[], key: keyof Timing) => median(list.map((timing) => timing[key]));
      const ratio = of(app, "preview") / of(floor, "preview");
      console.log(
        `  ${rate}× CPU, ${name.padEnd(7)}: first paint ${seconds(of(app, "firstPaint"))}, ` +
          `app frame ${seconds(of(app, "appFrame"))}, preview ${seconds(of(app, "preview"))}; ` +
          `floor preview ${seconds(of(floor, "preview"))} (ratio ${ratio.toFixed(2)}); ` +
          `longest task before the frame ${of(app, "longestBeforeFrame").toFixed(0)} ms, ` +
          `before the preview ${of(app, "longestBeforePreview").toFixed(0)} ms ` +
          `(${of(app, "over200BeforePreview")} over 200 ms)`,
      );
    }
  }
}

async function measureMemory(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 1600, height: 1000 },
    deviceScaleFactor: 2,
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId("preview-sheet").first().waitFor();
  await storeDraft(page, maximalDraft(5));
  await page.reload();
  await page.getByTestId("preview-sheet").nth(15).waitFor({ timeout: 120_000 });
  // Settle: let the page scroll through every sheet once, as a reader would, then come back.
  const column = page.getByTestId("preview-column");
  for (let sheet = 0; sheet < 16; sheet += 2) {
    await page.getByTestId("preview-sheet").nth(sheet).scrollIntoViewIfNeeded();
    await page.waitForTimeout(100);
  }
  await column.evaluate((element) => element.scrollTo(0, 0));
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await page.waitForTimeout(2000);
  const pages = await page.getByTestId("preview-sheet").count();
  const memory = rendererMemoryMb();
  console.log(
    `renderer memory, ${pages}-page proposal at device pixel ratio 2: ${memory.renderers.toFixed(0)} MB ` +
      `(proportional set of the renderers; GPU process ${memory.gpu.toFixed(0)} MB)`,
  );
  await context.close();
}

type Typing = Awaited<ReturnType<typeof measureTyping>>;

function report(what: string, runs: Typing[]): void {
  const samples = runs.flatMap((run) => run.samples);
  const longTasks = runs.flatMap((run) => run.longTasks);
  const worst = Math.max(0, ...longTasks);
  console.log(
    `keystroke to paint at 4× CPU, maximal, ${what}, ${samples.length} keys: median ` +
      `${median(samples).toFixed(0)} ms, p95 ${quantile(samples, 0.95).toFixed(0)} ms; ` +
      `${longTasks.length} tasks over 50 ms, longest ${worst.toFixed(0)} ms`,
  );
}

async function measureKeystrokes(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext({ viewport: wide, serviceWorkers: "block" });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId("preview-sheet").first().waitFor();
  await storeDraft(page, maximalDraft());
  await page.reload();
  await page.getByTestId("preview-sheet").first().waitFor({ timeout: 120_000 });
  await installTypingProbe(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const keys = [..." typing along quietly in a long form, key by key".padEnd(48, ".")].slice(0, 48);
  const title = page.getByLabel("Proposal title", { exact: true });
  const detail = page.getByTestId("deliverable").nth(14).getByLabel("Description", { exact: true });
  // Right after the preview the later parts of the form are still being drawn in pieces; the
  // maximal draft has 40 pricing lines.
  report("while the form is still drawing, title", [
    await measureTyping(page, () => title.click(), keys),
  ]);
  await page.waitForFunction(
    (lines) => document.querySelectorAll('[data-testid="pricing-line"]').length === lines,
    40,
    { timeout: 60_000 },
  );
  report("once the form is drawn, title and a description", [
    await measureTyping(page, () => title.click(), keys),
    await measureTyping(page, () => detail.click(), keys),
  ]);
  await context.close();
}

/**
 * A 600 × 400 brand mark as a logo usually is: a filled disc and two bars in flat colours on a
 * transparent ground, soft at the edges. `noisy` adds grain to every pixel, like a photo.
 */
function logoBase64(noisy: boolean): string {
  const width = 600;
  const height = 400;
  const data = new Uint8Array(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const disc = Math.hypot(x - 200, y - 200) - 150;
      const bar = (y > 120 && y < 170) || (y > 230 && y < 280) ? x > 380 && x < 560 : false;
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = noisy ? (seed & 0x3f) - 32 : 0;
      const colour = disc < 0 ? [6, 129, 174] : [30, 41, 59];
      data.set(
        colour.map((value) => Math.max(0, Math.min(255, value + grain))),
        at,
      );
      data[at + 3] =
        bar || disc < 0 ? 255 : disc < 1.5 ? Math.round((255 * (1.5 - disc)) / 1.5) : 0;
    }
  }
  return Buffer.from(encode({ width, height, data, channels: 4 })).toString("base64");
}

async function measureLogo(browser: Browser, url: string): Promise<void> {
  const page = await browser.newPage({ viewport: wide, serviceWorkers: "block" });
  await page.goto(`${url}floor.html?draft=sample`);
  await page.getByTestId("preview-sheet").first().waitFor({ timeout: 120_000 });
  const plain = toJson(sample());
  const flat = { ...plain, logo: logoBase64(false) };
  const noisy = { ...plain, logo: logoBase64(true) };
  const buildTimes = (json: object, rounds: number) =>
    page.evaluate(
      ([json, rounds]) =>
        (
          window as unknown as { floorBuildTimes(json: object, rounds: number): Promise<number[]> }
        ).floorBuildTimes(json, rounds),
      [json, rounds] as const,
    );
  await buildTimes(flat, 11);
  // The three drafts take turns, three builds each, so a change in the machine's load weighs on
  // each alike; the first of each three may still pay for collecting the garbage of the last
  // draft's builds, so it is not counted.
  const times = { plain: [] as number[], flat: [] as number[], noisy: [] as number[] };
  for (let round = 0; round < 7; round++) {
    times.plain.push(...(await buildTimes(plain, 3)).slice(1));
    times.flat.push(...(await buildTimes(flat, 3)).slice(1));
    times.noisy.push(...(await buildTimes(noisy, 3)).slice(1));
  }
  const without = median(times.plain);
  const withFlat = median(times.flat);
  const withNoisy = median(times.noisy);
  const extra = (ms: number) => `${ms.toFixed(0)} ms (+${(ms - without).toFixed(0)} ms)`;
  console.log(
    `PDF worker build of the sample: ${without.toFixed(0)} ms without a logo; with a 600 × 400 PNG ` +
      `logo in flat colours ${extra(withFlat)}, with a grainy one ${extra(withNoisy)}`,
  );
  await page.close();
}

/** Adds the floor page, its drafts and the names of the built workers to the built app. */
function addFloorPage(outDir: string): void {
  const assets = readdirSync(join(outDir, "assets"));
  const find = (prefix: string) => {
    const file = assets.find((name) => name.startsWith(prefix) && name.endsWith(".js"));
    if (!file) throw new Error(`No built ${prefix} in the app.`);
    return `assets/${file}`;
  };
  const config = { pdfWorker: find("pdf-build.worker"), pdfiumWorker: find("pdfium.worker") };
  writeFileSync(join(outDir, "floor-config.json"), JSON.stringify(config));
  for (const [name, draft] of Object.entries(drafts)) {
    writeFileSync(join(outDir, `floor-${name}.json`), draft ?? JSON.stringify(toJson(blank())));
  }
  for (const file of ["floor.html", "floor.js"]) {
    copyFileSync(join(here, "floor", file), join(outDir, file));
  }
}

await withBuiltApp(
  "startup",
  async ({ url, browser }) => {
    if (parts.includes("startup")) await measureStartup(browser, url);
    if (parts.includes("memory")) await measureMemory(browser, url);
    if (parts.includes("keys")) await measureKeystrokes(browser, url);
    if (parts.includes("logo")) await measureLogo(browser, url);
  },
  addFloorPage,
);
