import { expect, test, type Locator } from "@playwright/test";
import { languages } from "../src/core/l10n";
import { chooseLanguage, openApp, previewButton } from "./pages/app";

const smallestPhone = { width: 360, height: 780 } as const;

interface Box {
  left: number;
  right: number;
  width: number;
  height: number;
}

const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((element) => {
    const { left, right, width, height } = element.getBoundingClientRect();
    return { left, right, width, height };
  });

/** Labels whose text is cut off: the element's content is wider than its box. */
const clippedTexts = (scope: Locator): Promise<string[]> =>
  scope.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>("button, [data-segment-label]")]
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => element.textContent ?? ""),
  );

test("in every language at 360 pixels no label is clipped, broken or wider than its card", async ({
  page,
}, testInfo) => {
  await openApp(page, smallestPhone);
  const editor = page.getByTestId("editor");
  const styleCard = editor.locator("section").last();
  const exportButton = editor.getByTestId("export-pdf");
  for (const { code, name } of languages) {
    await chooseLanguage(page, name);
    await expect(page.locator("html")).toHaveAttribute("lang", code);
    await page.evaluate(() => document.fonts.ready);
    await styleCard.scrollIntoViewIfNeeded();

    const card = await boxOf(styleCard);
    const segments = styleCard.locator("[data-segment]");
    await expect(segments).toHaveCount(3);
    for (const segment of await segments.all()) {
      const box = await boxOf(segment);
      expect(box.left, `${code}: segment inside its card`).toBeGreaterThanOrEqual(card.left);
      expect(box.right, `${code}: segment inside its card`).toBeLessThanOrEqual(card.right);
    }
    expect(await clippedTexts(editor), code).toEqual([]);
    // One line each: two lines would make them taller than the 48-pixel minimum.
    for (const button of [previewButton(page), exportButton]) {
      expect((await boxOf(button)).height, `${code}: one line`).toBeLessThanOrEqual(48.5);
    }
    const shot = testInfo.outputPath(`style-card-${code}.png`);
    await styleCard.screenshot({ path: shot });
    await testInfo.attach(`style card, ${code}`, { path: shot, contentType: "image/png" });
  }
});
