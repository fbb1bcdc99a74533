/*
 * Measures the executive summary field in units of its own line height, first empty and then with
 * twelve lines.
 */
import { expect, test } from "@playwright/test";
import { openApp } from "./pages/app";

test("a multi-line field starts at its lines and grows with its text", async ({ page }) => {
  await openApp(page);
  const summary = page.getByLabel("Executive summary", { exact: true });
  const lineHeight = await summary.evaluate((area) =>
    parseFloat(getComputedStyle(area).lineHeight),
  );
  const height = () => summary.evaluate((area) => area.getBoundingClientRect().height);
  await summary.fill("");
  // Empty, the field is at least three lines tall and less than four. The one pixel taken off the
  // lower limit leaves room for rounding.
  await expect.poll(height).toBeLessThan(4 * lineHeight);
  expect(await height()).toBeGreaterThanOrEqual(3 * lineHeight - 1);

  await summary.fill(Array.from({ length: 12 }, (_, i) => `Line ${i + 1}`).join("\n"));
  await expect.poll(height).toBeGreaterThanOrEqual(12 * lineHeight - 1);
  // Every line shows: the field has not scrolled its text.
  expect(await summary.evaluate((area) => area.scrollHeight - area.clientHeight)).toBeLessThan(2);
});
