import { expect, test, type Locator, type Page } from "@playwright/test";
import { languages } from "../src/core/l10n";
import { chooseLanguage, openApp, previewButton, runTopBarAction, waitForApp } from "./pages/app";

const smallestPhone = { width: 360, height: 780 } as const;

/** Waits until the browser has drawn two frames: what is checked is what the user sees. */
const afterFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );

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

/**
 * Field labels, field values and segment labels that are cut, and segments that run into each
 * other, within one card. A label or value is cut when its text is wider than its box; a segment's
 * label must lie inside its own segment, and no two segments may share more than the one-pixel
 * border that joined segments have in common.
 */
const cutOrOverlapping = (card: Locator): Promise<string[]> =>
  card.evaluate((root) => {
    const found: string[] = [];
    const texts = root.querySelectorAll<HTMLElement>(
      "label, input:not([type=checkbox]):not([aria-hidden]), [role=combobox], [data-segment-label]",
    );
    for (const element of texts) {
      const text = element instanceof HTMLInputElement ? element.value : element.textContent;
      if (element.scrollWidth > element.clientWidth + 1) found.push(`cut: ${text}`);
    }
    const segments = [...root.querySelectorAll<HTMLElement>("[data-segment]")];
    const boxes = segments.map((segment) => segment.getBoundingClientRect());
    segments.forEach((segment, index) => {
      const box = boxes[index]!;
      const label = segment.querySelector("[data-segment-label]")!.getBoundingClientRect();
      const inside =
        label.left >= box.left - 0.5 &&
        label.right <= box.right + 0.5 &&
        label.top >= box.top - 0.5 &&
        label.bottom <= box.bottom + 0.5;
      if (!inside) found.push(`outside its segment: ${segment.textContent}`);
      boxes.slice(index + 1).forEach((other, at) => {
        const apart =
          box.right <= other.left + 1.5 ||
          other.right <= box.left + 1.5 ||
          box.bottom <= other.top + 1.5 ||
          other.bottom <= box.top + 1.5;
        if (!apart)
          found.push(`overlap: ${segment.textContent} / ${segments[index + 1 + at]!.textContent}`);
      });
    });
    return found;
  });

test("in every language at 360 pixels no field label, value or segment is cut or overlaps", async ({
  page,
}) => {
  test.slow();
  await openApp(page, smallestPhone);
  await runTopBarAction(page, "sample");
  const editor = page.getByTestId("editor");
  const unit = editor.getByTestId("pricing-line").first().getByRole("textbox", { name: "Unit" });
  // A unit as long as a German one, which a fixed narrow field used to cut.
  await unit.fill("Monate");
  const found: Record<string, string[]> = {};
  for (const { code, name } of languages) {
    await chooseLanguage(page, name);
    await expect(page.locator("html")).toHaveAttribute("lang", code);
    await page.evaluate(() => document.fonts.ready);
    const problems: string[] = [];
    for (const card of await editor.locator("section").all()) {
      await card.scrollIntoViewIfNeeded();
      // Fonts for the card's script may only now be asked for.
      await page.evaluate(() => document.fonts.ready);
      await afterFrames(page);
      problems.push(...(await cutOrOverlapping(card)));
    }
    found[code] = problems;
  }
  expect(found).toEqual(Object.fromEntries(languages.map(({ code }) => [code, []])));

  // Started in Russian, the template segments are measured before the Cyrillic face arrives.
  await chooseLanguage(page, "Русский");
  await page.reload();
  await waitForApp(page);
  const styleCard = editor.locator("section").last();
  await styleCard.scrollIntoViewIfNeeded();
  await page.evaluate(() => document.fonts.ready);
  await afterFrames(page);
  await expect(styleCard.getByRole("group", { name: "Шаблон" })).toBeVisible();
  expect(await cutOrOverlapping(styleCard)).toEqual([]);
});
