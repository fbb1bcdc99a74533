/*
 * Checks in a phone-sized window that the bottom bar stays in reach while the form scrolls,
 * exports a PDF, and opens the preview and gets the focus back. The bar is measured before and
 * after the scroll, so one that moved with the form would fail the second time. A second test
 * opens the wide layout and expects no bar there.
 */
import { expect, test, type Page } from "@playwright/test";
import { openApp, phoneViewport, runTopBarAction, saveByDownload, wideViewport } from "./pages/app";

// On a phone, Preview, Export PDF and the save status stay in reach at the bottom of the window.

const bar = (page: Page) => page.getByTestId("phone-bar");

async function expectBarInView(page: Page) {
  await expect(bar(page)).toBeVisible();
  const box = await bar(page).boundingBox();
  // Half a pixel is allowed for fractional layout: in a window 844 high, the bar may end at 844.5
  // at most, and its top must lie below 422.
  expect(box!.y + box!.height).toBeLessThanOrEqual(phoneViewport.height + 0.5);
  expect(box!.y).toBeGreaterThan(phoneViewport.height / 2);
  await expect(bar(page).getByRole("button", { name: "Preview" })).toBeInViewport();
  await expect(bar(page).getByRole("button", { name: "Export PDF" })).toBeInViewport();
}

test("at 390 × 844 the bar stays in view over the whole form and exports the PDF", async ({
  page,
}) => {
  await saveByDownload(page);
  await openApp(page, phoneViewport);
  await runTopBarAction(page, "sample");
  const column = page.getByTestId("editor-column");
  await expectBarInView(page);
  await expect(bar(page).getByTestId("phone-bar-status")).toHaveText(
    /Sample proposal loaded|Draft saved on this device/,
  );

  await column.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(page.getByTestId("open-preview")).toBeInViewport();
  await expectBarInView(page);

  // Waiting starts before the click; otherwise a quick download could fire its event unseen.
  const download = page.waitForEvent("download");
  await bar(page).getByRole("button", { name: "Export PDF" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.pdf$/);
  const bytes = await import("node:fs/promises").then(async (fs) => fs.readFile(await file.path()));
  expect(bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");

  await bar(page).getByRole("button", { name: "Preview" }).click();
  const back = page.getByTestId("preview-page").getByRole("button").first();
  await expect(back).toBeVisible();
  await page.goBack();
  await expect(bar(page).getByRole("button", { name: "Preview" })).toBeFocused();
});

test("the wide layout has no bottom bar", async ({ page }) => {
  await openApp(page, wideViewport);
  // The status line is awaited first because a count of zero would also hold on a page that has
  // not been drawn yet.
  await expect(page.getByTestId("status-line")).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
});
