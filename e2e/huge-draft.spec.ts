import { expect, test } from "@playwright/test";
import { waitForApp, writeStored } from "./pages/app";
import { hugeNotes, mainThreadGaps, recordMainThreadGaps } from "./pages/main-thread";

test("a draft with 2 MB of notes opens without freezing the page", async ({ page }) => {
  await page.goto("/");
  await waitForApp(page);
  await writeStored(page, "draft", JSON.stringify({ proposalTitle: "Huge", notes: hugeNotes }));
  await recordMainThreadGaps(page);
  await page.reload();
  // Waits past a frozen start-up so that the check below reports how long the freeze was.
  await waitForApp(page, 40_000);

  const title = page.getByLabel("Proposal title", { exact: true });
  await title.press("End");
  await title.pressSequentially("!");
  await expect(title).toHaveValue("Huge!");
  // Far over the field's limit, the notes wait read-only until asked for, then come whole.
  await expect(
    page.getByText("This text is longer than the field allows (2,120,000 of 1,000 characters)."),
  ).toBeVisible();
  await page.getByRole("button", { name: "Edit anyway" }).click();
  const notes = page.getByLabel("Notes", { exact: true });
  await expect(notes).not.toHaveAttribute("readonly");
  expect(await notes.evaluate((area: HTMLTextAreaElement) => area.value.length)).toBe(
    hugeNotes.length,
  );
  // Laying out the 2 MB text once still holds the page for 0.6 to 1.7 s, more on a busy
  // machine; resolving its direction in the browser used to hold it for about 15 s.
  expect((await mainThreadGaps(page)).filter((gap) => gap > 5000)).toEqual([]);
});
