// Keystroke-to-paint time of the editor with a maximal proposal (30 deliverables, 40 lines), in
// headless Chromium against the built app, plus the long tasks seen while typing.
import type { Page } from "@playwright/test";
import { quantile, storeDraft, withBuiltApp } from "./built-app";
import { installTypingProbe, measureTyping } from "./typing";
import { hugeNotes, mainThreadGaps, recordMainThreadGaps } from "../e2e/pages/main-thread";

const keystrokes = 50;

function maximalDraft(): string {
  const deliverables = Array.from({ length: 30 }, (_, i) => ({
    title: `Deliverable ${i + 1}`,
    detail: `What deliverable ${i + 1} includes, in a sentence or two of plain text.`,
  }));
  const pricing = Array.from({ length: 40 }, (_, i) => ({
    description: `Phase ${i + 1}`,
    qty: (i % 5) + 1,
    rate: 125 + i * 10,
  }));
  return JSON.stringify({
    proposalNumber: "PROP-0040",
    proposalTitle: "Maximal proposal",
    businessName: "Northstar Studio",
    executiveSummary: "A summary. ".repeat(40),
    discountRate: 5,
    taxRate: 8,
    deliverables,
    pricing,
  });
}

/** Loads the maximal proposal into a fresh page and types into three kinds of field. */
async function measureLayout(page: Page, url: string, layout: string): Promise<void> {
  await page.goto(url);
  await page.getByRole("heading", { name: "Proposals that win the work" }).waitFor();
  await storeDraft(page, maximalDraft());
  await page.reload();
  await page.getByTestId("pricing-line").nth(39).waitFor();
  await installTypingProbe(page);
  if (layout === "wide") {
    await page.waitForFunction(
      () =>
        Number(
          document.querySelector("[data-testid=preview-column]")?.getAttribute("data-renders"),
        ) >= 1,
    );
  } else {
    // The narrow editor shows no preview to wait for; let the first rebuild pass.
    await page.waitForTimeout(1500);
  }

  const line = page.getByTestId("pricing-line").nth(20);
  const letters = (text: string) => [...text.padEnd(keystrokes, ".").slice(0, keystrokes)];
  // Digits and deletions in turn, so the line amount and the total change on every key.
  const digits = Array.from(
    { length: keystrokes },
    (_, i) => ["1", "5", "Backspace", "Backspace"][i % 4] ?? "1",
  );
  const cases: ReadonlyArray<readonly [string, () => Promise<void>, readonly string[]]> = [
    ["rate of line 21", () => line.getByLabel("Rate", { exact: true }).click(), digits],
    [
      "deliverable 15 description",
      () =>
        page.getByTestId("deliverable").nth(14).getByLabel("Description", { exact: true }).click(),
      letters(" typing along quietly in a long form, key by key"),
    ],
    [
      "proposal title",
      () => page.getByLabel("Proposal title", { exact: true }).click(),
      letters(" and a title typed one key after another"),
    ],
  ];

  const all: number[] = [];
  const longTasks: number[] = [];
  for (const [name, focus, keys] of cases) {
    const result = await measureTyping(page, focus, keys);
    all.push(...result.samples);
    longTasks.push(...result.longTasks);
    console.log(
      `${layout}, ${name}: ${result.samples.length} keys, median ${quantile(result.samples, 0.5).toFixed(1)} ms, ` +
        `p95 ${quantile(result.samples, 0.95).toFixed(1)} ms, long tasks ${result.longTasks.length}`,
    );
    await page.waitForTimeout(1200);
  }
  const worst = longTasks.length ? Math.max(...longTasks) : 0;
  console.log(
    `${layout}, keystroke to paint, all: median ${quantile(all, 0.5).toFixed(1)} ms, p95 ${quantile(all, 0.95).toFixed(1)} ms ` +
      `(target median < 16 ms)`,
  );
  console.log(
    `${layout}, long tasks over 50 ms while typing: ${longTasks.length} (longest ${worst.toFixed(0)} ms)`,
  );
}

/**
 * Opens a draft with 2 MB of notes and types one key into the title: the longest time the main
 * thread was held, seen as the gaps between turns of a message loop (style and layout included).
 */
async function measureHugeDraft(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole("heading", { name: "Proposals that win the work" }).waitFor();
  await storeDraft(page, JSON.stringify({ proposalTitle: "Huge", notes: hugeNotes }));
  await recordMainThreadGaps(page);
  await page.reload();
  const title = page.getByLabel("Proposal title", { exact: true });
  await title.waitFor({ timeout: 120_000 });
  await title.press("End");
  await title.press("!");
  await page.waitForFunction(
    () => (document.activeElement as HTMLInputElement | null)?.value === "Huge!",
  );
  const gaps = await mainThreadGaps(page);
  console.log(
    `2 MB notes draft, open and one key: longest main-thread hold ${Math.max(...gaps).toFixed(0)} ms, ` +
      `${gaps.filter((gap) => gap > 500).length} over 500 ms`,
  );
}

async function main() {
  await withBuiltApp("editor", async ({ url, browser }) => {
    const huge = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    await measureHugeDraft(await huge.newPage(), url);
    await huge.close();
    for (const [layout, width] of [
      ["wide", 1280],
      ["narrow", 390],
    ] as const) {
      const context = await browser.newContext({ viewport: { width, height: 900 } });
      await measureLayout(await context.newPage(), url, layout);
      await context.close();
    }
  });
}

await main();
