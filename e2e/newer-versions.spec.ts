import { readFileSync } from "node:fs";
import { expect, test, type Page } from "@playwright/test";
import {
  openSavedSheet,
  readStored,
  runFileAction,
  runTopBarAction,
  savedCards,
  waitForApp,
  writeStored,
} from "./pages/app";
import { chooseFile, download, freshPage } from "./pages/files";

/** An entry as a newer version writes it: keys and values this version does not know. */
const newerEntry = JSON.stringify({
  id: "proposal-1700000000000000",
  savedAt: "2026-03-02T10:00:00.000",
  total: 850,
  data: {
    proposalNumber: "NEW-1",
    currency: "JPY",
    clientCompany: "Future Client",
    template: "bold",
    pricing: [{ description: "Design", qty: 1, rate: 850, taxCode: "S" }],
    businessTaxId: "DE123456789",
    payment: { terms: { days: 30 }, iban: "DE00" },
  },
  syncedFrom: "tablet",
});

const plainEntry = (n: number) =>
  JSON.stringify({
    id: `proposal-${n}`,
    savedAt: `2026-03-01T0${n}:00:00.000`,
    total: null,
    data: { proposalNumber: `OLD-${n}` },
  });

const storedHistory = (page: Page) => readStored(page, "history");
const title = (page: Page) => page.getByRole("textbox", { name: "Proposal title" });

/** Saves the open proposal and waits until the stored history holds `text`. */
async function saveUntilStored(page: Page, text: string): Promise<string> {
  await runTopBarAction(page, "save");
  await expect.poll(() => storedHistory(page)).toContain(text);
  return storedHistory(page);
}

test("an entry a newer version wrote survives every rewrite of the history, byte for byte", async ({
  browser,
}) => {
  const page = await freshPage(browser);
  await writeStored(page, "history", `[${newerEntry},${plainEntry(2)},${plainEntry(3)}]`);
  await page.reload();
  await waitForApp(page);

  // Save of another proposal.
  await title(page).fill("Another");
  const saved = await saveUntilStored(page, "Another");
  expect(saved).toContain(`,${newerEntry},${plainEntry(2)},`);

  // Delete of another entry.
  await openSavedSheet(page);
  await savedCards(page)
    .filter({ hasText: "OLD-3" })
    .getByRole("button", { name: "Delete" })
    .click();
  await expect(savedCards(page)).toHaveCount(3);
  await expect.poll(() => storedHistory(page)).not.toContain("OLD-3");
  expect(await storedHistory(page)).toContain(`,${newerEntry},`);

  // Duplicate: the copy shows what this version can and keeps the rest.
  await savedCards(page)
    .filter({ hasText: "NEW-1" })
    .getByRole("button", { name: "Duplicate" })
    .click();
  await expect(page.getByRole("combobox", { name: "Currency" })).toHaveText("USD");
  await expect(
    page.getByText("This proposal uses a currency this version does not know."),
  ).toBeVisible();
  await expect(
    page.getByText("This proposal uses a template this version does not know."),
  ).toBeVisible();
  const history = await saveUntilStored(page, '"NEW-2"');
  expect(history).toContain(`,${newerEntry},`);
  const copy = (JSON.parse(history) as { data: Record<string, unknown> }[])[0]!.data;
  expect(copy).toMatchObject({
    proposalNumber: "NEW-2",
    currency: "JPY",
    template: "bold",
    businessTaxId: "DE123456789",
    payment: { terms: { days: 30 }, iban: "DE00" },
    pricing: [{ description: "Design", qty: 1, rate: 850, taxCode: "S" }],
  });

  // A backup restored into a fresh browser.
  const backup = await download(page, () => runFileAction(page, "back up"), "newer.json");
  expect(readFileSync(backup.path, "utf8")).toContain(newerEntry);
  const fresh = await freshPage(browser);
  await chooseFile(fresh, backup.path);
  const dialog = fresh.getByRole("dialog", { name: "Restore backup" });
  await dialog.getByRole("button", { name: "Add to saved" }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => storedHistory(fresh).catch(() => "")).toContain(newerEntry);
  await fresh.context().close();
  await page.context().close();
});
