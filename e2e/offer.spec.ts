/*
 * Loads the sample, changes it through the form's own controls and checks the form again; for
 * pricing lines and acceptance it also checks the stored draft or the text of a PDF. The small
 * readers take one snapshot of the page without retrying, so the tests poll them where a move may
 * still be under way. PDF text comes by two routes: the preview's recorded documents, and an
 * export saved to a temporary folder. The tests share no state beyond the constant names of the
 * sample's lines.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Locator, type Page } from "@playwright/test";
import { openApp, readStored, runTopBarAction, saveByDownload, wideViewport } from "./pages/app";
import { lastPreviewPages, pdfFilePages, previewPdfCount, recordPreviewPdfs } from "./pages/pdf";

// Moving items, optional add-ons and the acceptance section, as a user meets them on the sample.

const lines = (page: Page) => page.getByTestId("pricing-line");
/**
 * Reads the inputs' current values in document order, so the result is the order the user sees,
 * including unsaved edits.
 */
const descriptions = (page: Page) =>
  lines(page)
    .getByLabel("Description", { exact: true })
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
/** A line's move button, named with the line's number: "Move pricing line 2 up". */
const moveButton = (line: Locator, number: number, direction: "up" | "down") =>
  line.getByRole("button", { name: `Move pricing line ${number} ${direction}`, exact: true });
const focusedMove = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    const line = active?.closest('[data-testid="pricing-line"]');
    const all = [...document.querySelectorAll('[data-testid="pricing-line"]')];
    return { index: line ? all.indexOf(line) : -1, label: active?.getAttribute("aria-label") };
  });

/** The order in which the given descriptions appear in the pricing table of a PDF's text. */
function tableOrder(text: string, names: readonly string[]): string[] {
  // Text before the table is cut off because the same words can occur earlier: "Discovery &
  // structure" is also a deliverable. Without a table no name is found, all compare equal and the
  // given order comes back, which is not the moved order the test polls for.
  const table = text.slice(text.indexOf("DESCRIPTION"));
  return [...names].sort((a, b) => table.indexOf(a) - table.indexOf(b));
}

/** The line under the total; the amount sits in a left-to-right isolate. */
const optionalItems = (amount: string) => `Optional items: \u2066${amount}\u2069`;

const sampleLines = ["Discovery & structure", "Design & implementation", "Content migration"];

/**
 * Needs saveByDownload before the page is opened, so that the export arrives as a download. The
 * file goes to a new temporary folder on each call, so exports cannot overwrite one another.
 */
async function exportedPages(page: Page): Promise<string[]> {
  const download = page.waitForEvent("download");
  await page.getByTestId("export-panel").getByRole("button", { name: "Export PDF" }).click();
  const path = join(mkdtempSync(join(tmpdir(), "tenderloom-offer-")), "export.pdf");
  await (await download).saveAs(path);
  return pdfFilePages(path);
}

test("pricing lines move up and down by keyboard, in the form and in the preview's PDF", async ({
  page,
}) => {
  await recordPreviewPdfs(page);
  await openApp(page, wideViewport);
  await runTopBarAction(page, "sample");
  await expect(page.getByTestId("preview-sheet")).toHaveCount(3);
  // Locators are resolved anew at each use: after a move, this one means whichever line is then
  // first. The later presses therefore go to the focused button and not through it.
  const first = lines(page).first();
  const last = lines(page).last();
  await expect(moveButton(first, 1, "up")).toHaveCount(0);
  await expect(moveButton(last, 3, "down")).toHaveCount(0);
  expect(await descriptions(page)).toEqual(sampleLines);

  await moveButton(first, 1, "down").focus();
  await page.keyboard.press("Enter");
  await expect
    .poll(() => descriptions(page))
    .toEqual([sampleLines[1], sampleLines[0], sampleLines[2]]);
  // Focus has followed the line to its new place, and the button's label already carries the new
  // number.
  expect(await focusedMove(page)).toEqual({ index: 1, label: "Move pricing line 2 down" });

  // Pressed again, the same key moves the same line on; at the bottom focus passes to Move up.
  await page.keyboard.press("Enter");
  await expect
    .poll(() => descriptions(page))
    .toEqual([sampleLines[1], sampleLines[2], sampleLines[0]]);
  expect(await focusedMove(page)).toEqual({ index: 2, label: "Move pricing line 3 up" });
  await page.keyboard.press("Space");
  // From 0, 1, 2 the three presses give 1, 0, 2, then 1, 2, 0, then 1, 0, 2 again. The end differs
  // from the sample's order, so a preview or draft that was never updated fails below.
  const moved = [sampleLines[1], sampleLines[0], sampleLines[2]];
  await expect.poll(() => descriptions(page)).toEqual(moved);
  expect(await focusedMove(page)).toEqual({ index: 1, label: "Move pricing line 2 up" });

  // The preview is rebuilt from the new order; the stored draft follows too.
  await expect
    .poll(async () => tableOrder((await lastPreviewPages(page)).join("\n"), sampleLines), {
      timeout: 15_000,
    })
    .toEqual(moved);
  expect(await previewPdfCount(page)).toBeGreaterThan(1);
  // The draft is read only once, so the saved message is awaited first.
  await expect(page.getByTestId("status-line")).toHaveText("Draft saved on this device");
  const draft = JSON.parse(await readStored(page, "draft")) as {
    pricing: { description: string }[];
  };
  expect(draft.pricing.map((line) => line.description)).toEqual(moved);
});

test("an optional line leaves the total and is summed under it", async ({ page }) => {
  await openApp(page, wideViewport);
  await runTopBarAction(page, "sample");
  const total = page.getByTestId("total-amount");
  await expect(total).toHaveText("$5,730.00");
  await expect(page.getByTestId("optional-total")).toHaveCount(0);

  const migration = lines(page).nth(2);
  await migration.getByLabel("Unit", { exact: true }).fill("h");
  await migration.getByRole("switch", { name: "Optional" }).check();
  // The line is 8 × 85 = 680, and 5,730 − 680 = 5,050.
  await expect(total).toHaveText("$5,050.00");
  await expect(page.getByTestId("optional-total")).toHaveText(optionalItems("$680.00"));
  await expect(migration.getByTestId("line-amount")).toHaveText("$680.00");

  await page.getByRole("textbox", { name: "Discount %" }).fill("10");
  // The discount applies to the counted lines only: 10% of 5,050 is 505, leaving 4,545, while the
  // optional sum stays at its full 680.
  await expect(total).toHaveText("$4,545.00");
  await expect(page.getByTestId("optional-total")).toHaveText(optionalItems("$680.00"));

  await expect(page.getByTestId("status-line")).toHaveText("Draft saved on this device");
  const draft = JSON.parse(await readStored(page, "draft")) as { pricing: object[] };
  expect(draft.pricing[2]).toEqual({
    description: "Content migration",
    qty: 8,
    rate: 85,
    optional: true,
    unit: "h",
  });
  // Comparing keys shows that an untouched line is stored without "optional" or "unit", not even
  // as false or empty text.
  expect(Object.keys(draft.pricing[0]!)).toEqual(["description", "qty", "rate"]);

  await migration.getByRole("switch", { name: "Optional" }).uncheck();
  // The discount is still set, so the line returns to a discounted total: 5,730 − 573 = 5,157.
  await expect(total).toHaveText("$5,157.00");
  await expect(page.getByTestId("optional-total")).toHaveCount(0);
});

test("the Acceptance switch adds the signature areas to the exported PDF, on one page", async ({
  page,
}) => {
  await saveByDownload(page);
  await openApp(page, wideViewport);
  await runTopBarAction(page, "sample");
  const acceptance = page.getByRole("switch", { name: "Acceptance" });
  await expect(acceptance).not.toBeChecked();
  await acceptance.check();

  const pages = await exportedPages(page);
  const holding = pages.filter((text) => text.includes("Acceptance"));
  // Exactly one page may carry the word; a section split with its heading repeated, or a mention
  // elsewhere, would give more.
  expect(holding).toHaveLength(1);
  const text = holding[0]!;
  // With the m flag the anchors work per line, so the two-digit number and the title must stand
  // alone on one line.
  expect(text).toMatch(/^\s*\d\d\s+Acceptance\s*$/m);
  expect(text).toContain("By signing below, the client accepts this proposal.");
  expect(text).toMatch(/CLIENT\s+BUSINESS/);
  expect(text).toMatch(/Robin Hale\s+Northstar Studio/);
  expect(text).toMatch(/Date\s+Date/);
  // Nothing after it: it is the last section.
  expect(text.slice(text.indexOf("Acceptance"))).not.toMatch(/^\s*\d\d\s+\S/m);
  expect(JSON.parse(await readStored(page, "draft"))).toMatchObject({ acceptance: true });
});

test("a deliverable card moves with both its texts; one card alone has no move buttons", async ({
  page,
}) => {
  await openApp(page, wideViewport);
  const cards = page.getByTestId("deliverable");
  await expect(cards.getByRole("button", { name: /^Move / })).toHaveCount(0);
  await runTopBarAction(page, "sample");
  // Positions count from 0 and labels from 1, so the third card is nth(2).
  await cards.nth(2).getByRole("button", { name: "Move deliverable 3 up", exact: true }).click();
  const values = (label: string) =>
    cards
      .getByLabel(label, { exact: true })
      .evaluateAll((inputs) =>
        inputs.map((input) => (input as HTMLInputElement | HTMLTextAreaElement).value),
      );
  await expect
    .poll(() => values("Deliverable"))
    .toEqual(["Discovery & structure", "Implementation", "Visual design"]);
  // The titles have settled by now, so one read is enough; the description at index 1 must be the
  // one that belongs to "Implementation".
  expect((await values("Description"))[1]).toMatch(/^Responsive front-end build/);
  await expect(
    cards.nth(1).getByRole("button", { name: "Move deliverable 2 up", exact: true }),
  ).toBeFocused();
});
