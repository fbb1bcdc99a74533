/*
 * Runs one scenario at the wide and the phone size. The browser's call for its private folder is
 * replaced by one that rejects before the app loads, and the warning is then followed from
 * start-up, through an edit, to a backup taken from the banner's own button. The downloaded backup
 * must hold that edit, although the device stored nothing.
 */
import { readFile } from "node:fs/promises";
import { expect, test } from "@playwright/test";
import { openApp, phoneViewport, saveByDownload, wideViewport } from "./pages/app";

// With the private file system refused, nothing typed is kept: the app says so loudly.

const warning = "This device is not saving your work. Back up or export it now.";

for (const viewport of [wideViewport, phoneViewport]) {
  test(`a refused store shows the warning at start-up and after typing (${viewport.width} px)`, async ({
    page,
  }) => {
    // Both overrides are init scripts, so they must be registered before openApp navigates; added
    // later they would miss the app's start-up.
    await saveByDownload(page);
    await page.addInitScript(() => {
      navigator.storage.getDirectory = () =>
        Promise.reject(new DOMException("Refused", "SecurityError"));
    });
    await openApp(page, viewport);
    const banner = page.getByRole("alert").filter({ hasText: warning });
    await expect(banner).toBeVisible();

    await page.getByLabel("Proposal title", { exact: true }).fill("Kept elsewhere");
    await expect(page.getByTestId("status-line")).toHaveText("Could not save on this device");
    await expect(banner).toBeVisible();
    // In the theme's warning colour, not the grey of the status line.
    const colour = await banner.evaluate((element) => getComputedStyle(element).color);
    expect(colour).toBe("rgb(138, 90, 0)");

    // The wait begins before the click, because a download that started first would be missed.
    const download = page.waitForEvent("download");
    await banner.getByRole("button", { name: "Back up…" }).click();
    const file = await (await download).path();
    const backup = JSON.parse(await readFile(file, "utf8")) as { draft: { proposalTitle: string } };
    expect(backup.draft.proposalTitle).toBe("Kept elsewhere");
    await expect(banner.getByRole("button", { name: "Export PDF" })).toBeVisible();
  });
}
