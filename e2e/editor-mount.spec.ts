/*
 * Checks that a draft with 30 deliverables and 40 pricing lines is complete in the editor although
 * a slowed CPU is still drawing it. Both tests reopen the stored draft through one helper. The
 * first presses a key straight away and counts at once, the second waits for the drawing to end
 * and reads the last values.
 */
import { expect, test, type Page } from "@playwright/test";
import { maximalDraft } from "../bench/drafts";
import { openApp, waitForApp, writeStored } from "./pages/app";

/** Opens the stored maximal draft afresh with the CPU slowed like a mid-range phone's. */
async function openMaximalSlowed(page: Page): Promise<void> {
  await openApp(page);
  await writeStored(page, "draft", maximalDraft());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // The app reads the draft at start, so it must be stored and the throttle set before this
  // reload.
  await page.reload();
  await waitForApp(page);
}

const deliverables = (page: Page) => page.getByTestId("deliverable");
const pricingLines = (page: Page) => page.getByTestId("pricing-line");

test.describe("a long proposal drawn in parts", () => {
  // Either key draws everything at once, before the focus moves or the find bar searches.
  for (const key of ["Tab", "Control+f"]) {
    test(`has every item there once ${key} is pressed`, async ({ page }) => {
      await openMaximalSlowed(page);
      await page.getByLabel("Proposal title").focus();
      await page.keyboard.press(key);
      // count() reads once without retrying, unlike toHaveCount, so an item drawn after the key
      // press would fail here.
      expect(await deliverables(page).count()).toBe(30);
      expect(await pricingLines(page).count()).toBe(40);
      if (key === "Tab") await expect(page.getByLabel("Proposal number")).toBeFocused();
    });
  }

  test("ends with every field drawn and holding its value", async ({ page }) => {
    await openMaximalSlowed(page);
    await expect(pricingLines(page)).toHaveCount(40);
    await expect(deliverables(page)).toHaveCount(30);
    await expect(page.getByRole("textbox", { name: "Notes" })).toHaveValue(/^Scope and detail/);
    await expect(pricingLines(page).last().getByLabel("Description")).toHaveValue(/^Phase 40:/);
  });
});
