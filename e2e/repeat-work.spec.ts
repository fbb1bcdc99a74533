import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { openApp, runTopBarAction, saveByDownload, wideViewport } from "./pages/app";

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
  await page.getByRole("textbox", { name: "Client name" }).fill("Robin Hale");
  await expect(page.getByText("Draft saved on this device")).toBeVisible();

  await runTopBarAction(page, "new");
  await expect(page.getByRole("combobox", { name: "Currency" })).toHaveText("EUR");
  await expect(page.getByRole("textbox", { name: "Tax %" })).toHaveValue("19");
  await expect(page.getByRole("textbox", { name: "Terms" })).toHaveValue("Net 30 days.");
  await expect(page.getByRole("textbox", { name: "Client name" })).toHaveValue("");
});
