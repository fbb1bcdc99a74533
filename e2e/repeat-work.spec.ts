/*
 * Drives the editor through work that should carry over from one proposal to the next, and checks
 * it in the fields, in the stored files and in the text of an exported PDF. Tests that need
 * remembered clients or prices first save a proposal, since saving is what fills those books, and
 * then start a new one or open the Saved sheet. Stored files are mostly polled, because a write
 * may finish later than the change seen on screen. The last test pastes tab-separated rows under
 * German number rules.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  catalogue,
  chooseLanguage,
  openApp,
  openSavedSheet,
  savedSheet,
  readStored,
  recordStatusTexts,
  runTopBarAction,
  saveByDownload,
  statusTexts,
  storedFiles,
  waitForApp,
  wideViewport,
  writeStored,
} from "./pages/app";

// Work done once and not typed again: tax IDs, what New keeps, the client book and price list.

/** Pastes `text` into the field as a copy from a spreadsheet would. */
async function paste(field: Locator, text: string): Promise<void> {
  await field.focus();
  // A dispatched paste event does not make the browser insert text, so any change comes from the
  // page's own handlers. It bubbles so that a handler on an ancestor of the input sees it too.
  await field.evaluate((input, pasted) => {
    const data = new DataTransfer();
    data.setData("text/plain", pasted);
    input.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true }));
  }, text);
}

async function exportedText(page: Page): Promise<string> {
  // The wait is set up before the click so that the download event cannot be missed, and awaited
  // only when the file is saved.
  const download = page.waitForEvent("download");
  await page.getByTestId("export-panel").getByRole("button", { name: "Export PDF" }).click();
  // A new directory for each call keeps exports of parallel runs from overwriting each other under
  // the same file name.
  const path = join(mkdtempSync(join(tmpdir(), "tenderloom-repeat-")), "export.pdf");
  await (await download).saveAs(path);
  // The final dash sends the text to standard output. The call throws if pdftotext is not
  // installed or exits with an error.
  return execFileSync("pdftotext", ["-layout", path, "-"], { encoding: "utf8" });
}

test("tax IDs typed in the editor are printed in the exported PDF", async ({ page }) => {
  await saveByDownload(page);
  await openApp(page, wideViewport);
  await runTopBarAction(page, "sample");
  await page.getByRole("textbox", { name: "Tax ID", exact: true }).fill("DE136695976");
  await page.getByRole("textbox", { name: "Client tax ID" }).fill("FR40303265045");
  const text = await exportedText(page);
  // [\s\S]* runs across line breaks, which a plain dot would not, so the number may stand several
  // lines below the name. \s+ takes up the padding that -layout puts between label and value.
  expect(text).toMatch(/Northstar Studio[\s\S]*VAT ID\s+DE136695976/);
  expect(text).toMatch(/Robin Hale[\s\S]*VAT ID\s+FR40303265045/);
});

test("New keeps the currency, the tax rate and the terms", async ({ page }) => {
  await openApp(page, wideViewport);
  await page.getByRole("combobox", { name: "Currency" }).click();
  await page.getByRole("option", { name: "EUR" }).click();
  await page.getByRole("textbox", { name: "Tax %" }).fill("19");
  await page.getByRole("textbox", { name: "Terms" }).fill("Net 30 days.");
  await page.getByRole("combobox", { name: "Client name" }).fill("Robin Hale");
  // The draft has to be stored before New is chosen, so that the test starts from a settled state.
  await expect(page.getByText("Draft saved on this device")).toBeVisible();

  await runTopBarAction(page, "new");
  // The field may show more than the code; the word boundary only demands that EUR stands as a
  // whole word at the start.
  await expect(page.getByRole("combobox", { name: "Currency" })).toHaveValue(/^EUR\b/);
  await expect(page.getByRole("textbox", { name: "Tax %" })).toHaveValue("19");
  await expect(page.getByRole("textbox", { name: "Terms" })).toHaveValue("Net 30 days.");
  // The emptied client name shows that New really started another proposal; without it, the three
  // checks above would pass if New did nothing.
  await expect(page.getByRole("combobox", { name: "Client name" })).toHaveValue("");
});

test("a saved client and pricing line are offered again after New", async ({ page }) => {
  await openApp(page, wideViewport);
  await runTopBarAction(page, "sample");
  // This tax ID and the unit below are typed over the sample, so finding them again later proves
  // that the edited values were saved.
  await page.getByRole("textbox", { name: "Client tax ID" }).fill("US-12-3456789");
  const line = page.getByTestId("pricing-line").nth(2);
  await line.getByRole("textbox", { name: "Unit", exact: true }).fill("h");
  await runTopBarAction(page, "save");
  await expect(page.getByText("Proposal saved on this device.")).toBeVisible();
  await runTopBarAction(page, "new");

  const clientName = page.getByRole("combobox", { name: "Client name" });
  // "Acm" occurs in the company and not in the client's name, so the offer shows that both are
  // searched. The keys are sent one by one, as a user would type.
  await clientName.pressSequentially("Acm");
  const offer = page.getByRole("option", { name: /Robin Hale/ });
  await expect(offer).toContainText("Acme Creative Co.");
  // The arrow key moves to the first offer and Enter takes it, which fills the other client fields
  // as well.
  await clientName.press("ArrowDown");
  await clientName.press("Enter");
  await expect(page.getByRole("combobox", { name: "Client name" })).toHaveValue("Robin Hale");
  await expect(page.getByRole("combobox", { name: "Company" })).toHaveValue("Acme Creative Co.");
  await expect(page.getByRole("textbox", { name: "Client email" })).toHaveValue(
    "robin@acmecreative.example",
  );
  await expect(page.getByRole("textbox", { name: "Client address" })).toHaveValue(
    "42 Mercer Avenue\nNew York, NY 10013\nUnited States",
  );
  await expect(page.getByRole("textbox", { name: "Client tax ID" })).toHaveValue("US-12-3456789");

  const first = page.getByTestId("pricing-line").first();
  // "migr" begins the second word of "Content migration", so a match need not be at the start of
  // the description.
  await first.getByRole("combobox", { name: "Description" }).pressSequentially("migr");
  await page.getByRole("option", { name: /Content migration/ }).click();
  const filled = page.getByTestId("pricing-line").first();
  await expect(filled.getByRole("combobox", { name: "Description" })).toHaveValue(
    "Content migration",
  );
  await expect(filled.getByRole("textbox", { name: "Unit", exact: true })).toHaveValue("h");
  await expect(filled.getByRole("textbox", { name: "Rate" })).toHaveValue("85");
});

test("a damaged client book is kept aside with a message, and the rest works", async ({ page }) => {
  await openApp(page, wideViewport);
  // One complete entry followed by a second one cut off in the middle: the text as a whole is not
  // valid JSON, yet its first client can still be recovered.
  const damaged = '[{"name":"Kept Client","company":"","usedAt":"2026-01-01T00:00:00.000"},{"na';
  await writeStored(page, "clients", damaged);
  // Recording begins before the reload, so a message shown briefly during start-up is still found
  // by the poll below.
  await recordStatusTexts(page);
  await page.reload();
  await waitForApp(page);
  await expect
    .poll(() => statusTexts(page))
    .toContain("The client book could not be read; the damaged file was kept aside.");
  const aside = (await storedFiles(page)).filter((name) => name.startsWith("clients.damaged-"));
  expect(aside).toHaveLength(1);
  // readStored takes the name without its .json ending. The copy must equal the damaged text
  // exactly, including the cut-off entry.
  expect(await readStored(page, aside[0]!.replace(/\.json$/, ""))).toBe(damaged);

  const clientName = page.getByRole("combobox", { name: "Client name" });
  await clientName.pressSequentially("kept");
  // A list of one pattern demands exactly one option: the complete entry is offered, and nothing
  // is made of the broken one.
  await expect(page.getByRole("option")).toHaveText([/Kept Client/]);
  await clientName.press("Escape");
  await clientName.fill("Robin Hale");
  await page.getByRole("textbox", { name: "Proposal number" }).fill("D-1");
  await runTopBarAction(page, "save");
  await expect(page.getByText("Proposal saved on this device.")).toBeVisible();
  // The recovered client and the one just saved make two, so saving adds to the recovered book
  // instead of replacing it.
  await expect
    .poll(async () => (JSON.parse(await readStored(page, "clients")) as object[]).length)
    .toBe(2);
});

test("the Saved sheet lists, filters and deletes clients and prices, with Undo", async ({
  page,
}) => {
  await openApp(page, wideViewport);
  await runTopBarAction(page, "sample");
  await runTopBarAction(page, "save");
  await expect(page.getByText("Proposal saved on this device.")).toBeVisible();
  // Saving the same proposal under another client adds a second entry; Robin Hale from the first
  // save stays in the book.
  await page.getByRole("combobox", { name: "Client name" }).fill("Sam Lee");
  await page.getByRole("combobox", { name: "Company" }).fill("Zeta Labs");
  await runTopBarAction(page, "save");
  await expect(page.getByText("Proposal saved on this device.")).toBeVisible();

  const sheet = await openSavedSheet(page);
  // The tabs are a tab list: the arrow keys move between them.
  await sheet.getByRole("tab", { name: "Saved", selected: true }).focus();
  await page.keyboard.press("ArrowRight");
  await expect(sheet.getByRole("tab", { name: "Clients" })).toBeFocused();
  await expect(sheet.getByRole("tab", { name: "Clients", selected: true })).toBeVisible();
  const clients = savedSheet(page).getByTestId("book-entry");
  // The client saved last comes first; in alphabetical order Robin Hale would lead.
  await expect(clients.getByRole("heading")).toHaveText(["Sam Lee", "Robin Hale"]);
  // Capitals in the filter still find "Hale", so case is ignored.
  await savedSheet(page).getByRole("searchbox", { name: "Filter clients" }).fill("HALE");
  await expect(clients.getByRole("heading")).toHaveText(["Robin Hale"]);
  await clients.getByRole("button", { name: "Delete Robin Hale" }).click();
  await expect(clients).toHaveCount(0);
  await expect.poll(() => readStored(page, "clients")).not.toContain("Robin Hale");
  await page.getByRole("button", { name: "Undo" }).click();
  // The filter is still set, so only the restored client is listed and Sam Lee stays hidden.
  await expect(clients.getByRole("heading")).toHaveText(["Robin Hale"]);
  await expect.poll(() => readStored(page, "clients")).toContain("Robin Hale");

  await sheet.getByRole("tab", { name: "Price list" }).click();
  const prices = savedSheet(page).getByTestId("book-entry");
  await expect(prices.getByRole("heading")).toContainText([
    "Discovery & structure",
    "Design & implementation",
    "Content migration",
  ]);
  await savedSheet(page).getByRole("searchbox", { name: "Filter the price list" }).fill("migr");
  // The filter looks in deliverables' details too.
  await expect(prices).toHaveText([/^Content migration\$85\.00/, /^Implementation.*migration/]);
});

test("three rows pasted from a spreadsheet become three lines, read in German", async ({
  page,
}) => {
  const de = catalogue("de");
  await openApp(page, wideViewport);
  await chooseLanguage(page, "Deutsch");
  const lines = page.getByTestId("pricing-line");
  // The rows have four, three and two cells. The last cell is the rate; a missing quantity becomes
  // 1 and a missing unit is left out. In German the comma marks decimals and the dot groups
  // thousands, so "1.234,50" is read as 1234.5.
  const rows = ["Beratung\t1,5\tStd.\t1.234,50", "Konzept\t2\t800", "Reisekosten\t0,30"];
  await paste(lines.first().getByLabel(de["Description"]!, { exact: true }), rows.join("\r\n"));
  // Three rows give three lines, not four: the first row takes the place of the blank line it was
  // pasted into.
  await expect(lines).toHaveCount(3);
  const values = (label: string) =>
    lines
      .getByLabel(label, { exact: true })
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
  await expect
    .poll(() => values(de["Description"]!))
    .toEqual(["Beratung", "Konzept", "Reisekosten"]);
  // Null until the first draft is written.
  const stored = () =>
    readStored(page, "draft").then(
      (text) => (JSON.parse(text) as { pricing: unknown[] }).pricing,
      () => null,
    );
  await expect.poll(stored).toEqual([
    { description: "Beratung", qty: 1.5, rate: 1234.5, unit: "Std." },
    { description: "Konzept", qty: 2, rate: 800 },
    { description: "Reisekosten", qty: 1, rate: 0.3 },
  ]);

  // Rows past the limit of 40 lines are left out, and the message says how many.
  const many = Array.from({ length: 45 }, (_, n) => `Posten ${n}\t${n}`).join("\n");
  // The three filled lines are kept, which leaves room for 40 − 3 = 37 of the 45 rows, so 45 − 37
  // = 8 are reported as left out. These rows are joined by a bare line feed, the earlier ones by a
  // carriage return and line feed; both must split.
  await paste(lines.first().getByLabel(de["Description"]!, { exact: true }), many);
  await expect(lines).toHaveCount(40);
  await expect(
    page.getByText("Ausgelassene Zeilen: 8. Ein Angebot fasst höchstens 40 Preispositionen."),
  ).toBeVisible();

  // A single line without tabs is pasted as text.
  await paste(lines.nth(1).getByLabel(de["Description"]!, { exact: true }), "Workshop");
  await expect(lines).toHaveCount(40);
});
