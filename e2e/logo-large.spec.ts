/*
 * Generates large images in memory, puts them through the app's logo chooser in a real browser and
 * measures what ends up in the stored draft. The picture data stays at hand as the reference: it
 * is encoded to a file, picked, read back from storage and decoded, and then both sides are
 * reduced to coarse averages and compared. Pixel equality would be no use here, since the stored
 * logo is smaller and may be JPEG. A hand-built PNG header covers the opposite outcome, a refusal
 * that leaves no logo behind.
 */
import { expect, test, type Page } from "@playwright/test";
import { decode as decodePng, encode as encodePng } from "fast-png";
import { decode as decodeJpeg, encode as encodeJpeg } from "jpeg-js";
import { openApp, readStored } from "./pages/app";
import { seededBytes } from "../src/core/image/testing/seeded-bytes";

// A phone photo or an exported logo is far above the stored limit: it is made small, not refused.

const storedLimit = 163_840;

interface Picture {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * Four coloured quarters under a diagonal gradient, with noise that keeps the file large; with
 * `alpha` the left half is transparent.
 */
function picture(width: number, height: number, noise: number, alpha: boolean): Picture {
  const next = seededBytes(width + height);
  const data = new Uint8Array(width * height * 4);
  for (let y = 0, o = 0; y < height; y++) {
    for (let x = 0; x < width; x++, o += 4) {
      const left = x < width / 2;
      // The sums must fit in a byte wherever the pixel is visible. With noise 29 the largest red
      // is 200 + 28 = 228. With noise 64 it can reach 263 and wrap to 7, but only in the left
      // half, which the PNG test makes transparent, so look() weighs it as zero.
      data[o] = (left ? 200 : 30) + (next() % noise);
      data[o + 1] = (y < height / 2 ? 40 : 180) + (next() % noise);
      data[o + 2] = ((x + y) * 100) / (width + height) + (next() % noise);
      data[o + 3] = alpha && left ? 0 : 255;
    }
  }
  return { width, height, data };
}

/**
 * The mean of each channel in each cell of a 4 × 4 grid, colours weighted by their opacity as
 * they are drawn: the look, without the detail.
 */
function look({ width, height, data }: Picture, channels: number): number[] {
  const cells: number[] = [];
  for (let cy = 0; cy < 4; cy++) {
    for (let cx = 0; cx < 4; cx++) {
      const sums = [0, 0, 0, 0];
      let count = 0;
      // Both edges use the same floor formula, so neighbouring cells meet without gap or overlap
      // even when the side does not divide by four: a height of 450 splits at 0, 112, 225 and 337.
      for (let y = Math.floor((cy * height) / 4); y < Math.floor(((cy + 1) * height) / 4); y++) {
        for (let x = Math.floor((cx * width) / 4); x < Math.floor(((cx + 1) * width) / 4); x++) {
          const o = (y * width + x) * channels;
          // Three-channel data has no alpha sample, so it counts as fully opaque and can be
          // compared with an RGBA source.
          const opacity = channels === 4 ? data[o + 3]! / 255 : 1;
          for (let c = 0; c < 3; c++) sums[c]! += data[o + c]! * opacity;
          sums[3]! += opacity * 255;
          count += 1;
        }
      }
      // Dividing by the pixel count, not by the summed opacity, keeps a wholly transparent cell at
      // 0, 0, 0, 0 instead of dividing by zero. The 16 cells give 64 numbers whatever the
      // picture's size.
      cells.push(...sums.map((sum) => sum / count));
    }
  }
  return cells;
}

async function pickLogo(page: Page, name: string, mimeType: string, buffer: Buffer) {
  // The wait is set up before the click and awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /^(Add|Replace) logo$/ }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

async function storedLogo(page: Page): Promise<Buffer> {
  // The button changes to "Replace logo" once a logo is in place, and shrinking a large file may
  // take a while, hence the longer wait. The draft is read after that.
  await expect(page.getByRole("button", { name: "Replace logo" })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId("status-line")).toHaveText("Draft saved on this device");
  const draft = JSON.parse(await readStored(page, "draft")) as { logo: string };
  return Buffer.from(draft.logo, "base64");
}

function decodeStored(bytes: Buffer): Picture & { channels: number; format: string } {
  // Bytes 1 to 3 of a PNG signature spell "PNG"; whatever lacks them is decoded as JPEG, which
  // throws if it is neither.
  if (bytes.subarray(1, 4).toString("latin1") === "PNG") {
    const png = decodePng(bytes);
    return { ...png, data: new Uint8Array(png.data), format: "png" };
  }
  const jpeg = decodeJpeg(bytes, { useTArray: true });
  // jpeg-js returns RGBA even though JPEG has no alpha, so the stride is four here too.
  return { ...jpeg, channels: 4, format: "jpeg" };
}

function expectSameLook(stored: Picture & { channels: number }, source: Picture) {
  const shown = look(stored, stored.channels);
  const expected = look(source, 4);
  const worst = Math.max(...shown.map((value, i) => Math.abs(value - expected[i]!)));
  // Noise averages out within a cell, so 12 of 255 leaves room for scaling and JPEG loss. A
  // mirrored photo would still fail, as its red halves lie 170 apart.
  expect(worst).toBeLessThan(12);
}

test.describe.configure({ timeout: 120_000 });

test("a 573 KB photo becomes a stored logo within the limits that looks the same", async ({
  page,
}) => {
  const source = picture(2000, 1500, 29, false);
  const file = Buffer.from(encodeJpeg(source, 78).data);
  // These bounds guard the fixture itself: a change to the noise or quality that shrank the file
  // would otherwise quietly weaken the test.
  expect(file.length).toBeGreaterThan(540_000);
  expect(file.length).toBeLessThan(620_000);
  await openApp(page);
  await pickLogo(page, "photo.jpg", "image/jpeg", file);
  const bytes = await storedLogo(page);
  expect(bytes.length).toBeLessThanOrEqual(storedLimit);
  const stored = decodeStored(bytes);
  expect(Math.max(stored.width, stored.height)).toBeLessThanOrEqual(600);
  // One decimal digit means a tolerance of 0.05, enough for sides rounded to whole pixels; 600 ×
  // 450 gives 1.333.
  expect(stored.width / stored.height).toBeCloseTo(4 / 3, 1);
  expectSameLook(stored, source);
});

test("a 20 MB PNG becomes a stored PNG within the limits that keeps its transparency", async ({
  page,
}) => {
  const source = picture(2560, 2560, 64, true);
  const file = Buffer.from(encodePng({ ...source, channels: 4, depth: 8 }));
  expect(file.length).toBeGreaterThan(19_500_000);
  // This is the largest size still accepted: logo.spec.ts expects a refusal at one byte more. The
  // raw pixels take 2560 × 2560 × 4 = 26,214,400 bytes, so the file fits only because PNG
  // compresses them.
  expect(file.length).toBeLessThanOrEqual(20 * 1024 * 1024);
  await openApp(page);
  await pickLogo(page, "export.png", "image/png", file);
  const bytes = await storedLogo(page);
  expect(bytes.length).toBeLessThanOrEqual(storedLimit);
  const stored = decodeStored(bytes);
  expect(stored.format).toBe("png");
  expect(stored.channels).toBe(4);
  expect(Math.max(stored.width, stored.height)).toBeLessThanOrEqual(600);
  expectSameLook(stored, source);
});

test("a PNG that only declares 5,000 × 5,000 pixels is still refused", async ({ page }) => {
  // 33 bytes hold the 8-byte signature and the whole IHDR chunk: 4 for its length, 4 for its type,
  // 13 of data and 4 for its checksum. Width and height therefore sit at offsets 16 and 20.
  // Decoded as RGBA, the declared size would need 100,000,000 bytes, while the file has no pixel
  // data at all.
  const header = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(header);
  header.write("IHDR", 12, "latin1");
  header.writeUInt32BE(5000, 16);
  header.writeUInt32BE(5000, 20);
  Buffer.from([8, 6, 0, 0, 0]).copy(header, 24);
  const iend = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
  await openApp(page);
  await pickLogo(page, "bomb.png", "image/png", Buffer.concat([header, iend]));
  await expect(page.getByText("Use a PNG, JPG or WebP logo.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Add logo" })).toBeVisible();
});
