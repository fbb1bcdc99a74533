/*
 * Exports proposals from the wide layout and looks at what comes out: the downloaded file, the
 * messages and the history. The PDFs are read with the command-line tools pdfinfo and pdftotext,
 * which must be installed where the tests run. Tests that need a file call saveByDownload before
 * the app opens, while the one about the save dialog puts its own picker in the page.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { languages } from "../src/core/l10n";
import {
  chooseLanguage,
  openApp,
  openSavedSheet,
  runTopBarAction,
  saveByDownload,
  savedCards,
  wideViewport,
} from "./pages/app";

const exportButton = (page: Page) =>
  page.getByTestId("export-panel").getByRole("button", { name: "Export PDF" });

test("exporting the sample downloads its PDF under the proposal number", async ({ page }) => {
  await saveByDownload(page);
  await openApp(page, wideViewport);
  await runTopBarAction(page, "sample");
  const sheets = page.getByTestId("preview-sheet");
  await expect(sheets).toHaveCount(3);

  // The wait starts before the click, because a download that began earlier than the wait would be
  // missed. It is awaited only after the click.
  const download = page.waitForEvent("download");
  await exportButton(page).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("PROP-2026-014.pdf");
  await expect(page.getByText("PDF saved.")).toBeVisible();

  const path = join(mkdtempSync(join(tmpdir(), "tenderloom-export-")), "export.pdf");
  await file.saveAs(path);
  const info = execFileSync("pdfinfo", [path], { encoding: "utf8" });
  // The PDF must have as many pages as the preview has sheets, so the two layouts have to break at
  // the same places.
  expect(Number(/^Pages:\s+(\d+)/m.exec(info)?.[1])).toBe(await sheets.count());
  const text = execFileSync("pdftotext", ["-layout", path, "-"], { encoding: "utf8" });
  expect(text).toContain("PROP-2026-014");
  expect(text).toContain("Website redesign & implementation");
});

test("a quote exported in German reads in German and keeps its choices", async ({ page }) => {
  await saveByDownload(page);
  await openApp(page, wideViewport);
  await runTopBarAction(page, "sample");
  await page.getByRole("combobox", { name: "PDF language" }).click();
  // Compares the whole list in order with the app's own languages, so a language missing from the
  // menu fails here.
  await expect(page.getByRole("option")).toHaveText(languages.map((language) => language.name));
  await page.getByRole("option", { name: "Deutsch" }).click();
  await page.getByRole("combobox", { name: "Document title" }).click();
  await page.getByRole("option", { name: "Quote" }).click();
  await expect(page.getByTestId("preview-sheet")).toHaveCount(3);

  const download = page.waitForEvent("download");
  await exportButton(page).click();
  const path = join(mkdtempSync(join(tmpdir(), "tenderloom-export-")), "export.pdf");
  await (await download).saveAs(path);
  const text = execFileSync("pdftotext", ["-layout", path, "-"], { encoding: "utf8" });
  for (const expected of ["PREISANGEBOT", "Leistungsumfang", "Angebotssumme", "Seite 1 von 3"])
    expect(text).toContain(expected);
  // The amount can contain no-break spaces, which would not equal the plain space in the expected
  // text, so they are replaced first.
  expect(text.replace(/\u00a0/g, " ")).toContain("5.730,00 $");
  expect(execFileSync("pdfinfo", [path], { encoding: "utf8" })).toMatch(
    /^Subject:\s+Preisangebot$/m,
  );

  // Both choices outlive the quote they were made for: a new proposal takes over the language, and
  // the title is still there after a reload.
  await runTopBarAction(page, "new");
  await expect(page.getByRole("combobox", { name: "PDF language" })).toHaveText("Deutsch");
  await page.reload();
  await expect(page.getByRole("combobox", { name: "Document title" })).toHaveText("Quote");
});

test("New on a German screen writes the PDF in German; the sample stays English", async ({
  page,
}) => {
  await openApp(page, wideViewport);
  await chooseLanguage(page, "Deutsch");
  const pdfLanguage = page.getByRole("combobox", { name: "PDF-Sprache" });
  await runTopBarAction(page, "sample");
  // The sample comes in English whatever the screen language, so the German that New brings next
  // is a real change.
  await expect(pdfLanguage).toHaveText("English");
  await runTopBarAction(page, "new");
  await expect(pdfLanguage).toHaveText("Deutsch");
});

test("a proposal without a number shows the problem and saves no file", async ({ page }) => {
  await saveByDownload(page);
  await openApp(page, wideViewport);
  await runTopBarAction(page, "sample");
  await page.getByRole("textbox", { name: "Proposal number" }).fill("");
  // Counting starts before the export is tried, so a file saved despite the problem would show up.
  let downloads = 0;
  page.on("download", () => (downloads += 1));

  await exportButton(page).click();
  await expect(page.getByTestId("export-panel").getByRole("alert")).toHaveText(
    "Proposal number: Add a proposal number.",
  );
  expect(downloads).toBe(0);
  await expect(page.getByText("PDF saved.")).toHaveCount(0);
});

test("cancelling the save dialog shows nothing but keeps the history entry", async ({ page }) => {
  await page.addInitScript(() => {
    const counted = window as unknown as { __pickerCalls: number };
    counted.__pickerCalls = 0;
    // Rejects with an AbortError, which is what the browser's own picker does when the user closes
    // it without choosing.
    Object.defineProperty(window, "showSaveFilePicker", {
      value: async () => {
        counted.__pickerCalls += 1;
        throw new DOMException("The user aborted a request.", "AbortError");
      },
    });
  });
  await openApp(page, wideViewport);
  await runTopBarAction(page, "sample");
  await page.getByRole("textbox", { name: "Proposal number" }).fill("PROP-CANCELLED");
  await exportButton(page).click();
  // Export reaches the picker some time after the click. Without this wait the checks for a
  // missing message could pass before the dialog was even asked for.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __pickerCalls: number }).__pickerCalls))
    .toBe(1);
  await expect(exportButton(page)).toBeEnabled();
  await expect(page.getByText("PDF saved.")).toHaveCount(0);

  await openSavedSheet(page);
  // The entry is there although no file was written, so it does not depend on the outcome of the
  // dialog.
  await expect(savedCards(page)).toHaveCount(1);
  await expect(savedCards(page).first()).toContainText("PROP-CANCELLED");
});
