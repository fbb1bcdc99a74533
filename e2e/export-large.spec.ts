import { expect, test, type Page } from "@playwright/test";
import { sample } from "../src/proposal/make";
import { toJson } from "../src/proposal/record";
import { openApp, saveByDownload, waitForApp, wideViewport, writeStored } from "./pages/app";

/** About 7.3 MB of ordinary words: the store keeps it, the build needs minutes. */
const summary = "proposal design delivery review launch content scope ".repeat(138_000);

const panel = (page: Page) => page.getByTestId("export-panel");
const exportButton = (page: Page) => panel(page).getByRole("button", { name: "Export PDF" });
const progress = (page: Page) => page.getByTestId("export-progress");

/** Starts the app on the fake clock with the large proposal as its draft, and starts an export. */
async function startLargeExport(page: Page): Promise<void> {
  await saveByDownload(page);
  await openApp(page, wideViewport);
  await writeStored(
    page,
    "draft",
    JSON.stringify({ ...toJson(sample()), executiveSummary: summary }),
  );
  await page.clock.install();
  await page.reload();
  await expect(async () => {
    await page.clock.runFor(500);
    await waitForApp(page, 200);
  }).toPass();
  await exportButton(page).click();
  // Quiet for the first two seconds, then how far it got.
  await page.clock.runFor(1500);
  await expect(progress(page)).toBeHidden();
  await page.clock.runFor(1000);
  await expect(progress(page)).toContainText("Building the PDF… Pages laid out:");
}

test.describe("exporting a proposal too large to build in time", () => {
  test("shows how far it got, then says it is too large, and downloads nothing", async ({
    page,
  }) => {
    const downloads: string[] = [];
    page.on("download", (download) => downloads.push(download.suggestedFilename()));
    await startLargeExport(page);
    // The worker builds in real time; its pages come in while the page's clock stands still.
    await expect(progress(page)).toContainText(/Pages laid out: [1-9][\d,]*\./, {
      timeout: 30_000,
    });
    // Past the build's time limit, a second at a time.
    for (let second = 0; second < 30; second++) await page.clock.runFor(1000);
    await expect(panel(page).getByRole("alert")).toHaveText(
      /^This proposal is too large to export on this device\. Pages laid out before the time limit: [1-9][\d,]*\.$/,
    );
    await expect(progress(page)).toBeHidden();
    await expect(exportButton(page)).not.toHaveAttribute("aria-disabled");
    expect(downloads).toEqual([]);
  });

  test("can be cancelled, which ends it without a message", async ({ page }) => {
    await startLargeExport(page);
    await progress(page).getByRole("button", { name: "Cancel" }).click();
    await expect(progress(page)).toBeHidden();
    await expect(exportButton(page)).not.toHaveAttribute("aria-disabled");
    await page.clock.runFor(31_000);
    await expect(panel(page).getByRole("alert")).toHaveCount(0);
  });
});
