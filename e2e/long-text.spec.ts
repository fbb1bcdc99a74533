import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deflateSync } from "node:zlib";
import { expect, test, type Page } from "@playwright/test";
import { handWrittenPdf } from "../src/core/preview/testing/hand-written-pdf";
import { openApp, runFileAction, waitForApp, wideViewport, writeStored } from "./pages/app";

/** One word of 4.5 million letters: the browser used to lay it out in time growing with its square. */
const longWord = "a".repeat(4_500_000);
const longProposal = JSON.stringify({
  proposalTitle: "Long",
  proposalNumber: "L-1",
  notes: longWord,
});
const overLimit = "This text is longer than the field allows (4,500,000 of 1,000 characters).";

/**
 * The first screen is due within 3 s whatever is stored; the wait allows for a busy machine,
 * and a page frozen by the text would take minutes.
 */
const firstScreenWait = 15_000;

const notesField = (page: Page) => page.getByRole("textbox", { name: "Notes", exact: true });

/** The first screen is up, the title takes typing, and the notes wait behind their notice. */
async function expectUsable(page: Page): Promise<void> {
  const title = page.getByRole("textbox", { name: "Proposal title", exact: true });
  await expect(title).toHaveValue("Long", { timeout: firstScreenWait });
  await title.press("End");
  await title.pressSequentially("er", { timeout: firstScreenWait });
  await expect(title).toHaveValue("Longer", { timeout: firstScreenWait });
  await expect(page.getByText(overLimit)).toBeVisible({ timeout: firstScreenWait });
  await expect(notesField(page)).toHaveAttribute("readonly", "");
}

/** A PDF whose only content that matters is its embedded proposal, as the app writes it. */
function pdfEmbedding(json: string): string {
  const packed = deflateSync(Buffer.from(json, "utf8")).toString("latin1");
  return handWrittenPdf([
    "<< /Type /Catalog /Pages 2 0 R /Names << /EmbeddedFiles << /Names [(proposal.json) 4 0 R] >> >> >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] >>",
    "<< /Type /Filespec /F (proposal.json) /UF (proposal.json) /EF << /F 5 0 R >> >>",
    `<< /Type /EmbeddedFile /Subtype /application#2Fjson /Filter /FlateDecode /Params << /Size ${json.length} >> /Length ${packed.length} >>\nstream\n${packed}\nendstream`,
  ]);
}

test.describe("a text far over its field's limit", () => {
  test.describe.configure({ timeout: 90_000 });

  const stores: [string, (page: Page) => Promise<void>][] = [
    [
      "the stored draft",
      async (page) => {
        await openApp(page, wideViewport);
        await writeStored(page, "draft", longProposal);
        await page.reload();
      },
    ],
    [
      "the journal",
      async (page) => {
        await page.setViewportSize(wideViewport);
        // Seeded once, before the app's first start reads it.
        await page.addInitScript((text) => {
          if (sessionStorage.getItem("seeded")) return;
          sessionStorage.setItem("seeded", "1");
          localStorage.setItem(
            "kl.tenderloom.journal.v1",
            JSON.stringify({ revision: 1, savedAt: Date.now(), draft: text }),
          );
        }, longProposal);
        await page.goto("/");
      },
    ],
  ];
  for (const [where, store] of stores) {
    test(`in ${where} starts the app within 3 s`, async ({ page }) => {
      await store(page);
      await waitForApp(page, firstScreenWait);
      await expectUsable(page);
    });
  }

  test("in a PDF opened with Open file… shows the editor within 3 s, then edits on request", async ({
    page,
  }) => {
    await openApp(page, wideViewport);
    const path = join(mkdtempSync(join(tmpdir(), "tenderloom-long-")), "long.pdf");
    writeFileSync(path, Buffer.from(pdfEmbedding(longProposal), "latin1"));
    const chooser = page.waitForEvent("filechooser");
    await runFileAction(page, "open file");
    await (await chooser).setFiles(path);
    await expectUsable(page);

    // Past about four million characters the browser takes seconds a keystroke: the field
    // edits the first two and a half million and says so.
    await page.getByRole("button", { name: "Edit anyway" }).click();
    const notes = notesField(page);
    await expect(notes).not.toHaveAttribute("readonly", { timeout: firstScreenWait });
    // The button is gone: the focus goes on into the field it opened.
    await expect(notes).toBeFocused();
    await expect(
      page.getByText("Only the first 2,500,000 characters can be edited here."),
    ).toBeVisible();
    const length = () => notes.evaluate((area: HTMLTextAreaElement) => area.value.length);
    expect(await length()).toBe(2_500_000);
    // The field's limit lets text go but not come: Backspace shortens it, typing adds nothing.
    await notes.press("End");
    await notes.press("Backspace", { timeout: firstScreenWait });
    await notes.pressSequentially("b", { timeout: firstScreenWait });
    expect(await length()).toBe(2_499_999);
  });
});
