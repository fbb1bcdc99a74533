import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import {
  openApp,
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

async function exportedText(page: Page): Promise<string> {
  const download = page.waitForEvent("download");
  await page.getByTestId("export-panel").getByRole("button", { name: "Export PDF" }).click();
  const path = join(mkdtempSync(join(tmpdir(), "tenderloom-repeat-")), "export.pdf");
  await (await download).saveAs(path);
  return execFileSync("pdftotext", ["-layout", path, "-"], { encoding: "utf8" });
}

test("tax IDs typed in the editor are printed in the exported PDF", async ({ page }) => {
  await saveByDownload(page);
  await openApp(page, wideViewport);
  await runTopBarAction(page, "sample");
  await page.getByRole("textbox", { name: "Tax ID", exact: true }).fill("DE136695976");
  await page.getByRole("textbox", { name: "Client tax ID" }).fill("FR40303265045");
  const text = await exportedText(page);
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
  await expect(page.getByText("Draft saved on this device")).toBeVisible();

  await runTopBarAction(page, "new");
  await expect(page.getByRole("combobox", { name: "Currency" })).toHaveValue(/^EUR\b/);
  await expect(page.getByRole("textbox", { name: "Tax %" })).toHaveValue("19");
  await expect(page.getByRole("textbox", { name: "Terms" })).toHaveValue("Net 30 days.");
  await expect(page.getByRole("combobox", { name: "Client name" })).toHaveValue("");
});

test("a saved client and pricing line are offered again after New", async ({ page }) => {
  await openApp(page, wideViewport);
  await runTopBarAction(page, "sample");
  await page.getByRole("textbox", { name: "Client tax ID" }).fill("US-12-3456789");
  const line = page.getByTestId("pricing-line").nth(2);
  await line.getByRole("textbox", { name: "Unit", exact: true }).fill("h");
  await runTopBarAction(page, "save");
  await expect(page.getByText("Proposal saved on this device.")).toBeVisible();
  await runTopBarAction(page, "new");

  const clientName = page.getByRole("combobox", { name: "Client name" });
  await clientName.pressSequentially("Acm");
  const offer = page.getByRole("option", { name: /Robin Hale/ });
  await expect(offer).toContainText("Acme Creative Co.");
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
  const damaged = '[{"name":"Kept Client","company":"","usedAt":"2026-01-01T00:00:00.000"},{"na';
  await writeStored(page, "clients", damaged);
  await recordStatusTexts(page);
  await page.reload();
  await waitForApp(page);
  await expect
    .poll(() => statusTexts(page))
    .toContain("The client book could not be read; the damaged file was kept aside.");
  const aside = (await storedFiles(page)).filter((name) => name.startsWith("clients.damaged-"));
  expect(aside).toHaveLength(1);
  expect(await readStored(page, aside[0]!.replace(/\.json$/, ""))).toBe(damaged);

  const clientName = page.getByRole("combobox", { name: "Client name" });
  await clientName.pressSequentially("kept");
  await expect(page.getByRole("option")).toHaveText([/Kept Client/]);
  await clientName.press("Escape");
  await clientName.fill("Robin Hale");
  await page.getByRole("textbox", { name: "Proposal number" }).fill("D-1");
  await runTopBarAction(page, "save");
  await expect(page.getByText("Proposal saved on this device.")).toBeVisible();
  await expect
    .poll(async () => (JSON.parse(await readStored(page, "clients")) as object[]).length)
    .toBe(2);
});
