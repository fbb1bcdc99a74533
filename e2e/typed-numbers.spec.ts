/*
 * These tests type numbers, addresses and choices the way a person does and follow them from the
 * field to the live amounts, the stored draft and the text of the exported PDF. Typed text goes in
 * through `retype`; `storedPricing` reads back the saved numbers, and `exportedText` clicks Export
 * and turns the downloaded file into searchable text. The order inside a test matters: the draft
 * is read after the status line reports it saved, and an export starts after the choices it should
 * show. Refused exports are clicked directly, because no download would arrive to wait for.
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
  readStored,
  runTopBarAction,
  saveByDownload,
  wideViewport,
} from "./pages/app";

// What is typed is what the client gets: numbers read as the user means them, every currency,
// problems at their field, wording that follows the document title.

const de = catalogue("de");
const lines = (page: Page) => page.getByTestId("pricing-line");
const field = (scope: Page | Locator, label: string) => scope.getByLabel(label, { exact: true });
/** Found by its test id, so it is found in every language. */
const exportButton = (page: Page) => page.getByTestId("export-panel").getByTestId("export-pdf");

/** Selects the field's text and types over it, as a person replaces a value. */
async function retype(target: Locator, text: string): Promise<void> {
  await target.click();
  // The old text has to be selected first, otherwise the keys would be inserted into it. The new
  // text then arrives key by key, so the field also sees the half-typed values.
  await target.press("ControlOrMeta+a");
  await target.pressSequentially(text);
}

/** Exports with the panel's button and gives the PDF's text as poppler reads it. */
async function exportedText(page: Page): Promise<string> {
  // The wait is set up before the click and awaited after it; a download that starts at once would
  // otherwise be missed.
  const download = page.waitForEvent("download");
  await exportButton(page).click();
  const path = join(mkdtempSync(join(tmpdir(), "tenderloom-typed-")), "export.pdf");
  await (await download).saveAs(path);
  // No-break and narrow no-break spaces become plain ones, so that a test can look for "1.200,00
  // $" with an ordinary space.
  return execFileSync("pdftotext", ["-layout", path, "-"], { encoding: "utf8" }).replace(
    /[\u00a0\u202f]/g,
    " ",
  );
}

async function storedPricing(page: Page): Promise<{ qty: number; rate: number }[]> {
  // The status line is awaited first, because the draft is written after the typing and an earlier
  // read could still give the old numbers.
  await expect(page.getByTestId("status-line")).toHaveText(
    de["Draft saved on this device"] ?? "Draft saved on this device",
  );
  return (
    JSON.parse(await readStored(page, "draft")) as { pricing: { qty: number; rate: number }[] }
  ).pricing;
}

test("a German screen reads 1.200 and 95,50 as the user means them, up to the PDF", async ({
  page,
}) => {
  await saveByDownload(page);
  await openApp(page, wideViewport);
  await runTopBarAction(page, "sample");
  await chooseLanguage(page, "Deutsch");
  const first = lines(page).nth(0);
  const rate = field(first, de["Rate"]!);
  await retype(rate, "1.200");
  await retype(field(lines(page).nth(1), de["Rate"]!), "95,50");
  await expect(first.getByTestId("line-amount")).toHaveText("$1,200.00");
  await expect(lines(page).nth(1).getByTestId("line-amount")).toHaveText("$95.50");
  await rate.blur();
  // Leaving the field does not reformat what was typed: it still shows "1.200", while the draft
  // below holds the number 1200.
  await expect(rate).toHaveValue("1.200");
  const stored = await storedPricing(page);
  expect([stored[0]!.rate, stored[1]!.rate]).toEqual([1200, 95.5]);
  const totals = page.getByTestId("editor-totals");
  await expect(totals).toContainText("$1,975.50");
  // 1,200 + 95.50 + 8 × 85.
  await expect(page.getByTestId("total-amount")).toHaveText("$1,975.50");

  // The screen has been German since before the rates were typed, yet the amounts read
  // "$1,200.00". They change to "1.200,00 $" with the PDF language, so this choice must come
  // before the checks below.
  await page.getByRole("combobox", { name: de["PDF language"]! }).click();
  await page.getByRole("option", { name: "Deutsch" }).click();
  await expect(first.getByTestId("line-amount")).toHaveText("1.200,00 $".replace(" ", "\u00a0"));
  await expect(page.getByTestId("total-amount")).toHaveText("1.975,50\u00a0$");
  const text = await exportedText(page);
  expect(text).toContain("1.200,00 $");
  expect(text).toContain("95,50 $");
  expect(text).toContain("1.975,50 $");
  // The export put it into the history, whose card shows the same figure.
  await expect(
    (await openSavedSheet(page)).getByTestId("saved-entry").first().getByText("1.975,50\u00a0$"),
  ).toBeVisible();
});

test("a Rate that reads as no number is marked, keeps the last good value and is focused by Export", async ({
  page,
}) => {
  await openApp(page, wideViewport);
  await runTopBarAction(page, "sample");
  const first = lines(page).nth(0);
  const rate = field(first, "Rate");
  // A good value goes in first, so that there is something to fall back on once "abc" is typed.
  await retype(rate, "300");
  await expect(first.getByTestId("line-amount")).toHaveText("$300.00");
  await retype(rate, "abc");
  await expect(rate).toHaveAttribute("aria-invalid", "true");
  await expect(first.getByText("Enter a number, e.g. 1,500.50")).toBeVisible();
  // The amount stays at the 300 typed before, so unreadable text neither clears the line nor
  // counts as zero.
  await expect(first.getByTestId("line-amount")).toHaveText("$300.00");
  await rate.blur();
  await expect(rate).toHaveValue("abc");

  // With the bad Rate in place, Export moves the focus to that field and names it with its line
  // number in the panel's alert.
  await exportButton(page).click();
  await expect(rate).toBeFocused();
  await expect(page.getByTestId("export-panel").getByRole("alert")).toHaveText(
    "Rate, pricing line 1: Enter a number, e.g. 1,500.50",
  );
  // The draft keeps the last good number too: "abc" is on screen, 300 is in the file.
  expect((await storedPricing(page))[0]!.rate).toBe(300);

  await retype(rate, "1,500");
  await expect(rate).not.toHaveAttribute("aria-invalid", "true");
  await expect(first.getByTestId("line-amount")).toHaveText("$1,500.00");
  // 150 reads well as a number but lies above the limit, so the message is about the range and not
  // about the format.
  await retype(field(page, "Discount %"), "150");
  await expect(page.getByText("The highest allowed is 100.")).toBeVisible();
});

test("a blank Export focuses the title field and the banner names it", async ({ page }) => {
  await openApp(page, wideViewport);
  // The trailing space is deliberate: the check further down expects this address to pass unmarked
  // in spite of it.
  await field(page, "Client email").fill("jonas@acme.example ");
  await field(page, "Email").fill("not an address");
  await field(page, "Email").blur();
  await expect(field(page, "Email")).toHaveAttribute("aria-invalid", "true");
  await exportButton(page).click();
  const title = field(page, "Proposal title");
  // Email was marked before the click, yet the focus goes to the empty title, and the banner names
  // that one field.
  await expect(title).toBeFocused();
  await expect(page.getByTestId("export-panel").getByRole("alert")).toHaveText(
    "Proposal title: Add a proposal title.",
  );
  // Three of these are marked for being empty, Email for its malformed text.
  for (const label of ["Proposal title", "Business name", "Client name", "Email"])
    await expect(field(page, label)).toHaveAttribute("aria-invalid", "true");
  await expect(field(page, "Client email")).not.toHaveAttribute("aria-invalid", "true");
  await title.pressSequentially("Shop");
  await expect(title).not.toHaveAttribute("aria-invalid", "true");
});

test("a JPY quote is worded as a quote and priced without decimals", async ({ page }) => {
  await saveByDownload(page);
  await openApp(page, wideViewport);
  await runTopBarAction(page, "sample");
  const currency = page.getByRole("combobox", { name: "Currency" });
  await currency.click();
  // Typing part of the currency's name is enough to bring up its option.
  await currency.fill("yen");
  await page.getByRole("option", { name: "JPY · Japanese Yen" }).click();
  await page.getByRole("combobox", { name: "Document title" }).click();
  await page.getByRole("option", { name: "Quote" }).click();
  await page.getByRole("switch", { name: "Acceptance" }).check();

  for (const label of ["Quote title", "Quote number"])
    await expect(field(page, label)).toBeVisible();
  await expect(page.getByRole("heading", { name: "Quote details" })).toBeVisible();
  await expect(page.getByText("Quote total", { exact: true })).toBeVisible();
  await expect(page.getByTestId("total-amount")).toHaveText("JPY 5,730");

  const text = await exportedText(page);
  for (const expected of ["Quote details", "Quote total", "JPY 5,730", "accepts this quote."])
    expect(text).toContain(expected);
  // Catches an amount with a decimal part, such as "JPY 5,730.0", anywhere in the PDF, not just in
  // the total.
  expect(text).not.toMatch(/JPY [\d,]+\.\d/);
  expect(text).not.toContain("Total investment");
});
