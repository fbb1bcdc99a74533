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
