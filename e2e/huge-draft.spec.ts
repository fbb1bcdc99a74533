import { expect, test } from "@playwright/test";
import { appTitle, waitForApp, writeStored } from "./pages/app";

/** Ordinary words, about 2 MB of them: valid input the store keeps in full. */
const hugeNotes = "proposal design delivery review launch content scope ".repeat(40_000);

test("a draft with 2 MB of notes opens without freezing the page", async ({ page }) => {
  await page.goto("/");
  await waitForApp(page);
  await writeStored(page, "draft", JSON.stringify({ proposalTitle: "Huge", notes: hugeNotes }));
  await page.addInitScript(() => {
    // Times between the turns of a message loop: a gap is the main thread held by one task,
    // whether script, style or layout.
    const gaps: number[] = [];
    (window as unknown as { __gaps: number[] }).__gaps = gaps;
    const channel = new MessageChannel();
    let last = performance.now();
    channel.port1.onmessage = () => {
      const now = performance.now();
      gaps.push(now - last);
      last = now;
      setTimeout(() => channel.port2.postMessage(null), 10);
    };
    channel.port2.postMessage(null);
  });
  await page.reload();
  // Waits past a frozen start-up so that the check below reports how long the freeze was.
  await expect(appTitle(page)).toBeVisible({ timeout: 40_000 });

  const title = page.getByLabel("Proposal title", { exact: true });
  await title.press("End");
  await title.pressSequentially("!");
  await expect(title).toHaveValue("Huge!");
  const notes = page.getByLabel("Notes", { exact: true });
  expect(await notes.evaluate((area: HTMLTextAreaElement) => area.value.length)).toBe(
    hugeNotes.length,
  );
  // Laying out the 2 MB text once still holds the page for 0.6 to 1.7 s, more on a busy
  // machine; resolving its direction in the browser used to hold it for about 15 s.
  const long = await page.evaluate(() =>
    (window as unknown as { __gaps: number[] }).__gaps.filter((gap) => gap > 5000),
  );
  expect(long).toEqual([]);
});
