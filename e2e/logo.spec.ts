/*
 * Picks small files in the running app and follows the logo through its states: added, replaced in
 * name on the button, removed, or refused with a message. The helpers make a PNG, feed it to the
 * file chooser and read the logo back as base64 from the saved draft, so the tests check both what
 * the form shows and what is kept.
 */
import { expect, test, type Page } from "@playwright/test";
import { encode } from "fast-png";
import { openApp, readStored } from "./pages/app";

// The logo flow through the browser's own file chooser and the image worker.

async function storedLogo(page: Page): Promise<string> {
  // The draft is read from storage only when the status line reports a save.
  await expect(page.getByTestId("status-line")).toHaveText("Draft saved on this device");
  return (JSON.parse(await readStored(page, "draft")) as { logo: string }).logo;
}

function pngFile(width: number, height: number): Buffer {
  // Three channels make an opaque picture, so no alpha is involved.
  const data = new Uint8Array(width * height * 3);
  for (let i = 0; i < data.length; i += 3) data.set([6, 129, 174], i);
  return Buffer.from(encode({ width, height, data, channels: 3 }));
}

async function pick(page: Page, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /^(Add|Replace) logo$/ }).click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer });
}

test("a picked logo lands in the record, can be replaced and removed", async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole("button", { name: "Remove logo" })).toHaveCount(0);
  await expect(page.getByText("PNG, JPG or WebP", { exact: true })).toBeVisible();

  // The content decides the format, not the name.
  await pick(page, "logo.jpg", pngFile(40, 30));
  await expect(page.getByRole("button", { name: "Replace logo" })).toBeVisible();
  const logo = await storedLogo(page);
  const bytes = Buffer.from(logo, "base64");
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  // A PNG keeps its width at offset 16; 40 shows that a small logo is not scaled.
  expect(bytes.readUInt32BE(16)).toBe(40);

  await page.getByRole("button", { name: "Remove logo" }).click();
  await expect(page.getByRole("button", { name: "Add logo" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Remove logo" })).toHaveCount(0);
  // Removal leaves an empty string in the draft, not a missing field.
  expect(await storedLogo(page)).toBe("");
});

test("a file that is too large or not an image is refused with a message", async ({ page }) => {
  await openApp(page);
  // One byte over 20 MB. The filler is no image either, so this also fixes that the size message
  // wins over the format message.
  await pick(page, "big.png", Buffer.alloc(20 * 1024 * 1024 + 1, 1));
  await expect(page.getByText("Logo must be 150 KB or smaller.")).toBeVisible();

  await pick(page, "logo.png", Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00;", "latin1"));
  await expect(page.getByText("Use a PNG, JPG or WebP logo.")).toBeVisible();
  // Neither refused file has left a logo behind.
  await expect(page.getByRole("button", { name: "Add logo" })).toBeVisible();
});
