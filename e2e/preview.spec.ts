import { expect, test, type Page } from "@playwright/test";
import { openApp, runTopBarAction, waitForApp, wideViewport, writeStored } from "./pages/app";
import { sheetPixels } from "./pages/preview";
import { wideLayoutMinWidth } from "../src/screens/layout";

const sheets = (page: Page) => page.getByTestId("preview-sheet");
const column = (page: Page) => page.getByTestId("preview-column");

async function renders(page: Page): Promise<number> {
  return Number(await column(page).getAttribute("data-renders"));
}

/** The share of a sheet's pixels that are clearly not white. */
const inkShare = async (page: Page, sheet: number) =>
  (await sheetPixels(sheets(page).nth(sheet))).ink;

test("the sample's pages appear as sheets and follow an edit", async ({ page }) => {
  await openApp(page, wideViewport);
  await runTopBarAction(page, "sample");
  // The sample runs to three pages; the blank proposal's single page may show first.
  await expect(sheets(page)).toHaveCount(3);
  await expect(page.getByTestId("export-panel").getByText("Preparing preview…")).toHaveCount(0);

  const first = sheets(page).first();
  const box = (await first.boundingBox())!;
  const canvasWidth = await first.locator("canvas").evaluate((c: HTMLCanvasElement) => c.width);
  const scale = Math.min(2, await page.evaluate(() => window.devicePixelRatio));
  expect(box.width).toBeLessThanOrEqual(760);
  expect(canvasWidth).toBe(Math.max(1, Math.round(box.width * scale)));
  expect(box.height / box.width).toBeCloseTo(841.89 / 595.28, 2);
  // The first page carries the header and its band: drawn, not blank.
  expect(await inkShare(page, 0)).toBeGreaterThan(0.01);

  // Sheets far off screen let go of their drawing and draw again on the way back.
  const drawnWidth = (sheet: number) =>
    sheets(page)
      .nth(sheet)
      .locator("canvas")
      .evaluate((c: HTMLCanvasElement) => c.width);
  for (const [sheet, far] of [
    [2, 0],
    [0, 2],
  ] as const) {
    await sheets(page).nth(sheet).scrollIntoViewIfNeeded();
    await expect.poll(() => inkShare(page, sheet)).toBeGreaterThan(0.001);
    await expect.poll(() => drawnWidth(far)).toBe(0);
  }

  // A new set draws only the sheets near the screen as it is shown; the others wait until they
  // come near. The widths are read as the set is put on the page, before the next frame.
  const before = await renders(page);
  const widthsAtPublish = column(page).evaluate(
    (element) =>
      new Promise<number[]>((resolve) => {
        const observer = new MutationObserver(() => {
          observer.disconnect();
          const canvases = element.querySelectorAll("canvas");
          resolve([...canvases].map((canvas) => canvas.width));
        });
        observer.observe(element, { attributeFilter: ["data-renders"] });
      }),
  );
  const title = page.getByRole("textbox", { name: "Proposal title" });
  await title.fill("A much longer proposal title for the preview to show");
  const widths = await widthsAtPublish;
  expect(widths[0]).toBe(canvasWidth);
  expect(widths[2]).toBe(0);
  expect(await renders(page)).toBeGreaterThan(before);
  await expect(sheets(page)).toHaveCount(3);
  await sheets(page).nth(2).scrollIntoViewIfNeeded();
  await expect.poll(() => inkShare(page, 2)).toBeGreaterThan(0.001);
});

/** A long proposal: every text at its field's limit, 30 deliverables and 40 priced lines. */
const longDraft = (): string => {
  const text = (length: number) =>
    "The work is planned, reviewed and delivered. ".repeat(length / 46);
  return JSON.stringify({
    proposalTitle: "Long proposal",
    executiveSummary: text(3000),
    objectives: text(3000),
    scope: text(3000),
    timeline: text(3000),
    deliverables: Array.from({ length: 30 }, (_, i) => ({
      title: `Part ${i + 1}`,
      detail: text(500),
    })),
    pricing: Array.from({ length: 40 }, (_, i) => ({
      description: `Line ${i + 1}`,
      qty: 1,
      rate: 100,
    })),
    terms: text(4000),
    notes: text(900),
  });
};

test("after an edit, the sheets on screen are drawn before the far ones", async ({ page }) => {
  await page.setViewportSize(wideViewport);
  await page.goto("/");
  await waitForApp(page);
  await writeStored(page, "draft", longDraft());
  await page.reload();
  await waitForApp(page);
  await expect.poll(() => sheets(page).count()).toBeGreaterThan(8);
  await expect.poll(() => renders(page)).toBeGreaterThan(0);

  // The last pages on screen, where the notes are.
  await sheets(page).last().scrollIntoViewIfNeeded();
  const before = await renders(page);
  const notes = page.getByRole("textbox", { name: "Notes", exact: true });
  await notes.press("End");
  await notes.pressSequentially(" Thanks.");
  await expect.poll(() => renders(page)).toBeGreaterThan(before);
  await expect(column(page)).toHaveAttribute("data-shows-latest", "true");

  const drawn = await column(page).evaluate((element) => {
    const view = element.getBoundingClientRect();
    return [...element.querySelectorAll<HTMLElement>("[data-testid=preview-sheet]")].map(
      (sheet) => {
        const box = sheet.getBoundingClientRect();
        return {
          order: Number(sheet.dataset.drawnOrder),
          onScreen: box.bottom > view.top && box.top < view.bottom,
        };
      },
    );
  });
  const onScreen = drawn.filter((sheet) => sheet.onScreen).map((sheet) => sheet.order);
  const far = drawn.filter((sheet) => !sheet.onScreen).map((sheet) => sheet.order);
  expect(onScreen.length).toBeGreaterThan(0);
  expect(far.length).toBeGreaterThan(4);
  expect(Math.max(...onScreen)).toBeLessThan(Math.min(...far));
});

test("a narrow window opens the Preview page and the back action returns", async ({ page }) => {
  await openApp(page, { width: wideLayoutMinWidth - 1, height: 800 });
  await runTopBarAction(page, "sample");
  await page.getByTestId("editor").getByRole("button", { name: "Preview" }).click();
  const previewPage = page.getByTestId("preview-page");
  await expect(previewPage.getByRole("heading", { name: "Preview" })).toBeVisible();
  await expect(previewPage.getByTestId("preview-sheet").first()).toBeVisible();
  await expect(previewPage.getByRole("button", { name: "Export PDF" })).toBeEnabled();

  await page.goBack();
  await expect(previewPage).toHaveCount(0);
  await expect(page.getByRole("textbox", { name: "Proposal title" })).toBeVisible();
});

test("the wide preview shows the page where the edited text lands, unless the user just scrolled it", async ({
  page,
}) => {
  await openApp(page, wideViewport);
  await runTopBarAction(page, "sample");
  await expect(sheets(page)).toHaveCount(3);
  const scrolled = () => column(page).evaluate((element) => element.scrollTop);
  /** How far a sheet's top is from the top of the column's visible part. */
  const sheetOffset = (sheet: number) =>
    sheets(page)
      .nth(sheet)
      .evaluate((element) => {
        const scroller = element.parentElement!.parentElement!;
        return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      });
  expect(await scrolled()).toBe(0);

  // The deliverables are on the sample's second page.
  const detail = page
    .getByTestId("deliverable")
    .nth(2)
    .getByRole("textbox", { name: "Description", exact: true });
  await detail.focus();
  await page.keyboard.press("End");
  await page.keyboard.type(" Zanzibar");
  await expect.poll(() => sheetOffset(1), { timeout: 15_000 }).toBeLessThan(40);
  expect(await sheetOffset(1)).toBeGreaterThanOrEqual(0);

  // Scrolled back by the user, the preview stays there while the next edits come in.
  const box = (await column(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -10_000);
  await expect.poll(scrolled).toBe(0);
  const before = await renders(page);
  await detail.focus();
  await page.keyboard.press("End");
  await page.keyboard.type(" Kilimanjaro");
  await expect.poll(() => renders(page), { timeout: 15_000 }).toBeGreaterThan(before);
  await expect(column(page)).toHaveAttribute("data-shows-latest", "true");
  expect(await scrolled()).toBe(0);
});
