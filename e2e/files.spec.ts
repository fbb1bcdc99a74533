/*
 * Takes proposals out of the app as backups and PDFs and brings them, or damaged and hand-made
 * files, back in by the file chooser or a drop. Tests on bad files read the stored history before
 * and after and compare the raw text, so the slightest change fails. Restoring goes through a
 * dialog that first counts what it found, and nothing is added until its button is pressed. Tests
 * that move work to another browser open two pages with freshPage and close both contexts
 * themselves.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { handWrittenPdf } from "../src/core/preview/testing/hand-written-pdf";
import {
  catalogue,
  chooseLanguage,
  dropFile,
  openApp,
  openSavedSheet,
  readStored,
  recordStatusTexts,
  runFileAction,
  runTopBarAction,
  saveByDownload,
  savedCards,
  statusTexts,
  waitForApp,
  wideViewport,
  phoneViewport,
  writeStored,
} from "./pages/app";
import { chooseFile, download, freshPage, scratch } from "./pages/files";

const numberField = (page: Page) => page.getByRole("textbox", { name: "Proposal number" });
/**
 * Filters by text, since more than one alert can be on the page at the same time.
 */
const notice = (page: Page, text: string) => page.getByRole("alert").filter({ hasText: text });

/**
 * Saves the open proposal under the given number and company. It does not start a new one, so a
 * caller who wants separate entries has to run the "new" action first.
 */
async function saveProposal(page: Page, number: string, company: string): Promise<void> {
  await numberField(page).fill(number);
  await page.getByRole("combobox", { name: "Company", exact: true }).fill(company);
  await runTopBarAction(page, "save");
  await expect(page.getByText("Proposal saved on this device.")).toBeVisible();
}

const exportPdf = (page: Page, name: string) =>
  download(
    page,
    () => page.getByTestId("export-panel").getByRole("button", { name: "Export PDF" }).click(),
    name,
  );

test("three saved proposals go into a backup and come back in a fresh browser", async ({
  browser,
}) => {
  const page = await freshPage(browser);
  await runTopBarAction(page, "sample");
  await saveProposal(page, "BK-1", "First Client");
  for (const [number, company] of [
    ["BK-2", "Second Client"],
    ["BK-3", "Third Client"],
  ] as const) {
    // Without a new proposal the next save would replace the entry of the one before, and the
    // backup would not hold three.
    await runTopBarAction(page, "new");
    await saveProposal(page, number, company);
  }
  const backup = await download(page, () => runFileAction(page, "back up"), "backup.json");
  expect(backup.suggested).toMatch(/^tenderloom-backup-\d{4}-\d\d-\d\d\.json$/);
  await expect(page.getByText("Backup saved.")).toBeVisible();
  const json = JSON.parse(readFileSync(backup.path, "utf8")) as Record<string, unknown>;
  expect(json).toMatchObject({ format: "tenderloom-backup", version: 2, appVersion: "1.0.4" });
  expect(json.history).toHaveLength(3);
  // The clients are listed with the latest saved first, the reverse of the order in which they
  // were entered.
  expect((json.clients as { company: string }[]).map((client) => client.company)).toEqual([
    "Third Client",
    "Second Client",
    "First Client",
  ]);

  // Restores at phone width, so that the dialog and the Saved sheet are tried in the narrow layout
  // too.
  const fresh = await freshPage(browser, phoneViewport.width);
  await chooseFile(fresh, backup.path);
  const dialog = fresh.getByRole("dialog", { name: "Restore backup" });
  await expect(dialog).toContainText("Saved proposals in this backup: 3.");
  await dialog.getByRole("button", { name: "Add to saved" }).click();
  await expect(dialog).toBeHidden();
  await expect
    .poll(() => statusTexts(fresh))
    .toContain("3 proposals added to saved, 0 proposals left out by the limit of 12.");
  // The open proposal of the fresh page was not replaced.
  await expect(numberField(fresh)).toHaveValue("PROP-0001");
  await openSavedSheet(fresh);
  await expect(savedCards(fresh).getByTestId("saved-subject")).toHaveText([
    "BK-3 · Third Client",
    "BK-2 · Second Client",
    "BK-1 · First Client",
  ]);
  // The client book and the price list came with them.
  await fresh.keyboard.press("Escape");
  // Typed in small letters, it still has to find "Second Client", and only that one of the three.
  await fresh.getByRole("combobox", { name: "Company", exact: true }).pressSequentially("second");
  await expect(fresh.getByRole("option")).toHaveText([/Second Client/]);
  await fresh.keyboard.press("Escape");
  const description = fresh.getByTestId("pricing-line").first().getByRole("combobox");
  // The sample's pricing line is offered here although this browser never opened the sample, so
  // the price list must have come from the backup.
  await description.pressSequentially("design &");
  await expect(fresh.getByRole("option")).toHaveText([/Design & implementation/]);
  await fresh.context().close();
  await page.context().close();
});

test("an exported PDF opens in a fresh browser with every field back", async ({ browser }) => {
  const page = await freshPage(browser);
  await runTopBarAction(page, "sample");
  await numberField(page).fill("PDF-7");
  await expect(page.getByTestId("preview-sheet").first()).toBeVisible();
  const pdf = await exportPdf(page, "export.pdf");
  await expect(page.getByText("PDF saved.")).toBeVisible();
  // The draft as it stands after the export is the measure for the second browser, which must end
  // up with an equal one.
  const exported = JSON.parse(await readStored(page, "draft")) as unknown;

  const fresh = await freshPage(browser);
  await chooseFile(fresh, pdf.path);
  await expect.poll(() => statusTexts(fresh)).toContain("Proposal opened from file.");
  await expect(numberField(fresh)).toHaveValue("PDF-7");
  // The draft is stored a moment after the file opens, so it is read until it matches. A read that
  // fails counts as null and is tried again instead of ending the test.
  await expect
    .poll(() => readStored(fresh, "draft").then(JSON.parse, () => null))
    .toEqual(exported);
  // A new document: its first save adds an entry instead of replacing one.
  await runTopBarAction(fresh, "save");
  await openSavedSheet(fresh);
  await expect(savedCards(fresh)).toHaveCount(1);
  await fresh.context().close();
  await page.context().close();
});

test("a proposal JSON dropped on the window opens", async ({ page }) => {
  await recordStatusTexts(page);
  await openApp(page, wideViewport);
  // Only three fields are given, so a proposal does not need to be complete to open.
  const proposal = { proposalNumber: "DROP-1", proposalTitle: "Dropped in", clientName: "Kim" };
  await dropFile(page, "p.json", { bytes: [...Buffer.from(JSON.stringify(proposal))] });
  await expect.poll(() => statusTexts(page)).toContain("Proposal opened from file.");
  await expect(numberField(page)).toHaveValue("DROP-1");
  await expect(page.getByRole("textbox", { name: "Proposal title" })).toHaveValue("Dropped in");
});

/**
 * A catalogue, a page tree and one blank page: enough to be read as a PDF, with no proposal data
 * in it.
 */
const pdfWithoutProposal = () =>
  handWrittenPdf([
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 100 100] >>",
  ]);

/**
 * Turns text into UTF-8 bytes in a plain array of numbers, the form in which dropFile is given its
 * content.
 */
const bytesOf = (text: string) => ({ bytes: [...Buffer.from(text)] });

test("bad files each give their message and change nothing", async ({ page }) => {
  await openApp(page, wideViewport);
  await runTopBarAction(page, "sample");
  await runTopBarAction(page, "save");
  await expect(page.getByText("Proposal saved on this device.")).toBeVisible();
  // Read after the save, so there is an entry that a bad file could spoil.
  const history = await readStored(page, "history");

  // Content is either a list of bytes or a count of zeros, which spares listing 67,108,865 of them
  // for the file one byte over 64 MiB. The other cases are plain text, a PDF without a proposal, a
  // backup with a version above the 2 the app writes, JSON that breaks off, and a PDF header with
  // nothing usable after it.
  const cases: [string, { bytes: number[] } | { zeros: number }, string][] = [
    ["big.pdf", { zeros: 64 * 1024 * 1024 + 1 }, "This file is too large to open."],
    [
      "notes.txt",
      bytesOf("just some notes"),
      "This file is not a Tenderloom PDF, proposal or backup.",
    ],
    ["plain.pdf", bytesOf(pdfWithoutProposal()), "This PDF has no Tenderloom proposal inside."],
    [
      "new.json",
      bytesOf(JSON.stringify({ format: "tenderloom-backup", version: 3, history: [] })),
      "This backup was made by a newer version of Tenderloom.",
    ],
    [
      "cut.json",
      bytesOf('{"proposalNumber": "PROP-'),
      "This file could not be read: its JSON is damaged.",
    ],
    [
      "junk.pdf",
      bytesOf("%PDF-1.7\n\u0000\u0001 no objects here"),
      "This file could not be read. It may be damaged.",
    ],
  ];
  // The files are dropped one after another on the same page, and the history is compared after
  // each, so a failure points to the file that caused it.
  for (const [name, content, message] of cases) {
    await dropFile(page, name, content);
    await expect(notice(page, message)).toBeVisible();
    expect(await readStored(page, "history")).toBe(history);
  }
  // The open proposal is checked once at the end: it is still the sample, so none of the files
  // replaced it.
  await expect(numberField(page)).toHaveValue("PROP-2026-014");
});

test("a truncated export and a backup with damaged entries leave the history as it was", async ({
  page,
}) => {
  await saveByDownload(page);
  await openApp(page, wideViewport);
  await runTopBarAction(page, "sample");
  const pdf = await exportPdf(page, "whole.pdf");
  // Read after the export, because exporting itself adds an entry to the history. That entry is
  // used again below as the one good entry of a backup.
  const history = await readStored(page, "history");
  const whole = readFileSync(pdf.path);
  const cutPath = join(scratch, "cut.pdf");
  // Keeps the first third, so the file still begins like a PDF but lacks its end.
  writeFileSync(cutPath, whole.subarray(0, Math.floor(whole.length / 3)));
  await dropFile(page, "cut.pdf", { bytes: [...readFileSync(cutPath)] });
  // Either message will do, since it depends on where the cut falls whether the file still reads
  // as a PDF without a proposal.
  await expect(
    page.getByRole("alert").filter({
      hasText:
        /^(This PDF has no Tenderloom proposal inside\.|This file could not be read\. It may be damaged\.)$/,
    }),
  ).toBeVisible();

  const entry = JSON.parse(history)[0] as Record<string, unknown>;
  // One real entry, a bare number and an object without proposal data. The dialog must count 1 as
  // usable and 2 as unreadable instead of refusing the whole file.
  const backup = { format: "tenderloom-backup", version: 1, history: [entry, 7, { id: 5 }] };
  await dropFile(page, "b.json", bytesOf(JSON.stringify(backup)));
  const dialog = page.getByRole("dialog", { name: "Restore backup" });
  await expect(dialog).toContainText("Saved proposals in this backup: 1.");
  await expect(dialog).toContainText("2 could not be read.");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toBeHidden();
  expect(await readStored(page, "history")).toBe(history);
});

/** A stored history entry of a proposal numbered `number`, saved at `savedAt` (or with no time). */
const storedEntry = (number: string, savedAt?: string) => ({
  id: `proposal-${number}`,
  ...(savedAt === undefined ? {} : { savedAt }),
  total: null,
  data: { proposalNumber: number, clientCompany: `Client ${number}` },
});

test("the restore dialog names the saved proposals that would leave, and they are kept", async ({
  page,
}) => {
  await saveByDownload(page);
  await openApp(page, wideViewport);
  // Fills Saved to its limit of 12, newest first: L-1 is from 12 January, L-11 from the 2nd and
  // L-12 from the 1st.
  const local = Array.from({ length: 12 }, (_, n) =>
    storedEntry(`L-${n + 1}`, `2026-01-${String(12 - n).padStart(2, "0")}T10:00:00.000`),
  );
  // The history is written straight into the store, so the page has to be reloaded for the app to
  // take it up.
  await writeStored(page, "history", JSON.stringify(local));
  await page.reload();
  await waitForApp(page);
  const incoming = [
    storedEntry("B-1", "2026-03-01T10:00:00.000"),
    storedEntry("B-2", "2026-03-02T10:00:00.000"),
    // No time: it counts as the oldest, pushes nothing out and is left out itself.
    storedEntry("B-3"),
  ];
  const backup = { format: "tenderloom-backup", version: 1, history: incoming };
  await dropFile(page, "b.json", bytesOf(JSON.stringify(backup)));
  const dialog = page.getByRole("dialog", { name: "Restore backup" });
  const leaving = dialog.getByTestId("restore-leaving");
  // 12 entries and 3 incoming make 15, so 3 must go. B-3 has no time and goes first, then L-12 and
  // L-11 as the oldest. The dialog names only the two that are on this device already.
  await expect(leaving).toContainText("Proposals on this device that would leave Saved: 2.");
  await expect(leaving.getByRole("listitem")).toHaveText([
    "L-11 · Client L-11",
    "L-12 · Client L-12",
  ]);
  await dialog.getByRole("button", { name: "Add to saved" }).click();
  await expect(dialog).toBeHidden();

  const sheet = await openSavedSheet(page);
  await expect(savedCards(page)).toHaveCount(12);
  // B-2 is from 2 March, the latest date of all, so it leads the list.
  await expect(savedCards(page).first().getByTestId("saved-subject")).toHaveText(
    "B-2 · Client B-2",
  );
  const leftOut = sheet.getByTestId("left-out");
  await expect(leftOut.getByRole("heading", { name: "Left out of Saved" })).toBeVisible();
  // B-3 is listed along with the two from this device, so an incoming entry that finds no room is
  // kept too.
  await expect(leftOut.getByTestId("left-out-entry").getByTestId("saved-subject")).toHaveText([
    "L-11 · Client L-11",
    "L-12 · Client L-12",
    "B-3 · Client B-3",
  ]);
  const file = await download(
    page,
    () => leftOut.getByRole("button", { name: "Download as a backup file" }).click(),
    "left-out.json",
  );
  const kept = JSON.parse(readFileSync(file.path, "utf8")) as { history: { id: string }[] };
  // The downloaded file holds the same three entries in the same order, so nothing left out is
  // lost.
  expect(kept.history.map((entry) => entry.id)).toEqual([
    local[10]!.id,
    local[11]!.id,
    incoming[2]!.id,
  ]);

  // Still there after a reload; opened and saved, one is back in Saved.
  await page.keyboard.press("Escape");
  // The sheet has to be closed before the reload, since an open one would come back with the page.
  await expect(sheet).toBeHidden();
  await page.reload();
  await waitForApp(page);
  await openSavedSheet(page);
  await page.getByTestId("left-out-entry").first().getByRole("button", { name: "Open" }).click();
  await expect(numberField(page)).toHaveValue("L-11");
  await runTopBarAction(page, "save");
  await openSavedSheet(page);
  await expect(savedCards(page).first().getByTestId("saved-subject")).toHaveText(
    "L-11 · Client L-11",
  );
  // Once L-11 is saved again it is gone from this list, and the other two stay in their order.
  await expect(page.getByTestId("left-out-entry").getByTestId("saved-subject")).toHaveText([
    "L-12 · Client L-12",
    "B-3 · Client B-3",
  ]);
});

test("a backup with one bad byte restores every other entry and its unsaved proposal", async ({
  page,
}) => {
  await recordStatusTexts(page);
  await openApp(page, wideViewport);
  const entries = ["G-1", "G-2", "G-3"].map((number, n) =>
    storedEntry(number, `2026-02-0${n + 1}T10:00:00.000`),
  );
  const text = JSON.stringify({
    format: "tenderloom-backup",
    version: 1,
    draft: { proposalNumber: "DRAFT-9" },
    history: entries,
  });
  const bytes = Buffer.from(text);
  // The byte 0xff does not occur in valid UTF-8. The text is plain ASCII, so the position in the
  // string is also the position in the bytes. It hits the company name of G-2, and only that entry
  // may be lost.
  bytes[text.indexOf("Client G-2")] = 0xff;
  await dropFile(page, "b.json", { bytes: [...bytes] });
  const dialog = page.getByRole("dialog", { name: "Restore backup" });
  await expect(dialog).toContainText("Saved proposals in this backup: 2.");
  await expect(dialog).toContainText("1 could not be read.");
  await dialog.getByRole("button", { name: "Open the unsaved proposal" }).click();
  // The sentence goes away once the unsaved proposal is chosen, because that one will then take
  // the place of the open proposal.
  await expect(dialog).not.toContainText("The proposal you are working on stays as it is.");
  await dialog.getByRole("button", { name: "Add to saved" }).click();
  await expect(numberField(page)).toHaveValue("DRAFT-9");
  await openSavedSheet(page);
  // G-2 is missing, and the others stand newest first, by their dates of 3 and 1 February.
  await expect(savedCards(page).getByTestId("saved-subject")).toHaveText([
    "G-3 · Client G-3",
    "G-1 · Client G-1",
  ]);
});

test("of several dropped files the first opens and the notice tells of the others", async ({
  page,
}) => {
  await openApp(page, wideViewport);
  // A DataTransfer with files can only be made inside the page, so the test builds it there and
  // passes the handle on to the drop event.
  const dataTransfer = await page.evaluateHandle(() => {
    const transfer = new DataTransfer();
    for (const number of ["ONE-1", "TWO-2", "THREE-3"]) {
      const json = JSON.stringify({ proposalNumber: number });
      transfer.items.add(new File([json], `${number}.json`));
    }
    return transfer;
  });
  await page.dispatchEvent("body", "drop", { dataTransfer });
  await expect(numberField(page)).toHaveValue("ONE-1");
  await expect(notice(page, "Only the first file was opened. Files not opened: 2.")).toBeVisible();
});

test("the Saved sheet tells when the last backup was made and suggests one when due", async ({
  page,
}) => {
  await saveByDownload(page);
  await openApp(page, phoneViewport);
  await runTopBarAction(page, "sample");
  // Each round makes an entry of its own, as New comes before the save. Five saves without a
  // backup are enough here for the sheet to suggest one.
  for (let saves = 0; saves < 5; saves++) {
    await runTopBarAction(page, "new");
    await runTopBarAction(page, "save");
  }
  const sheet = await openSavedSheet(page);
  const status = sheet.getByTestId("backup-status");
  await expect(status).toContainText("Not backed up yet");
  await expect(status).toContainText("Keep a copy of your saved proposals in a file.");
  // Headless Chromium keeps no storage promise, so the warning shows.
  await expect(status).toContainText(
    "This browser may clear its storage. Installing the app or backing up protects your work.",
  );
  await page.screenshot({ path: join(scratch, "saved-sheet.png") });
  await download(page, () => status.getByRole("button", { name: "Back up…" }).click(), "b.json");
  // Builds today's date in the form the sheet uses, with weekday, month and day, so that the
  // expected text does not have to be fixed.
  const today = new Intl.DateTimeFormat("en", { weekday: "short", month: "short", day: "numeric" });
  await expect(status).toContainText(`Last backup: ${today.format(new Date())}`);
  // The backup just made answers the suggestion, so it must be gone without the sheet being
  // reopened.
  await expect(status).not.toContainText("Keep a copy");

  // The open sheet is a history entry of its own, so a reload opens it again.
  await page.reload();
  await expect(page.getByTestId("backup-status")).toContainText("Last backup:");
});

test("a Bengali restore dialog writes its counts and date in Bengali digits", async ({
  browser,
}) => {
  const page = await freshPage(browser);
  for (const number of ["BN-1", "BN-2", "BN-3"]) {
    await runTopBarAction(page, "new");
    await saveProposal(page, number, "Client");
  }
  // The backup is made while the screen is still in English, and the language is changed only
  // afterwards, for the restore.
  const backup = await download(page, () => runFileAction(page, "back up"), "bn-backup.json");
  const json = JSON.parse(readFileSync(backup.path, "utf8")) as { history: unknown[] };
  // One entry no reader can use, so the dialog counts it too.
  json.history.push({ id: 5 });
  await chooseLanguage(page, "বাংলা");
  await dropFile(page, "bn-backup.json", {
    bytes: [...new TextEncoder().encode(JSON.stringify(json))],
  });
  const dialog = page.getByTestId("restore-dialog");
  const bengali = catalogue("bn");
  // Looks up the Bengali sentence by its English text and puts the digit in place of {count}, so
  // the expected text follows the catalogue. The digits used below are ৩ for the 3 good entries
  // and ১ for the damaged one.
  const count = (text: string, digit: string) => bengali[text]!.replace("{count}", digit);
  await expect(dialog).toContainText(count("Saved proposals in this backup: {count}.", "৩"));
  await expect(dialog).toContainText(count("{count} could not be read.", "১"));
  const text = await dialog.innerText();
  // Looks at the whole dialog, so a date or a count still written with the digits 0 to 9 fails
  // too.
  expect(text).not.toMatch(/[0-9]/);
  await page.context().close();
});
