/*
 * Covers the frame around the editor: top bar, language, layout, colour scheme and menus. The
 * tests open the app at a chosen size, act through the top bar and read back texts, attributes or
 * measured boxes. The layout tests work on both sides of wideLayoutMinWidth, imported from the
 * app's source, so they move along if that width changes. The language tests look up expected
 * texts in the app's own catalogue.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  appTitle,
  bodyBackground,
  catalogue,
  chooseLanguage,
  openApp,
  phoneViewport,
  topBar,
  topBarButton,
  waitForApp,
  wideViewport,
} from "./pages/app";
import { wideLayoutMinWidth } from "../src/screens/layout";

// The rows of Save and Undo end with their keyboard shortcut.
const longLabels = [
  "Load sample",
  "New proposal",
  "Save on this deviceCtrl+S",
  "Saved proposals",
  "UndoCtrl+Z",
  "Open file…",
  "Back up…",
];

/** Every text of the Top bar that follows the language, as the screen shows it. */
async function shellTexts(page: Page) {
  // Only the sample button is read by its visible text; the others are known by their aria-label.
  // These reads do not retry, so the language must already have been applied when this is called.
  return {
    title: await page.title(),
    sample: await topBarButton(page, "sample").innerText(),
    new: await topBarButton(page, "new").getAttribute("aria-label"),
    save: await topBarButton(page, "save").getAttribute("aria-label"),
    saved: await topBarButton(page, "saved").getAttribute("aria-label"),
    language: await topBarButton(page, "language").getAttribute("aria-label"),
  };
}

/**
 * The values serve twice: as the expected English texts and as the keys under which the catalogue
 * keeps their translations.
 */
const english = {
  title: "Tenderloom – kelvora",
  sample: "Sample",
  new: "New",
  save: "Save",
  saved: "Saved",
  language: "Language",
};

test("a first visit shows the Top bar with its texts", async ({ page }) => {
  await openApp(page, wideViewport);
  await expect(appTitle(page)).toHaveText("Tenderloom");
  await expect(topBar(page).getByText("by kelvora", { exact: true })).toBeVisible();
  expect(await shellTexts(page)).toEqual(english);
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
});

test("Deutsch changes every shell text at once and survives a reload", async ({ page }) => {
  const de = catalogue("de");
  // Keeps the names and swaps the texts: save: "Save" becomes save: de["Save"].
  const german = Object.fromEntries(
    Object.entries(english).map(([key, text]) => [key, de[text]]),
  ) as typeof english;
  // A key missing from the catalogue would give undefined here, and the failure then points to the
  // catalogue instead of the page.
  for (const text of Object.values(german)) expect(text).toBeTruthy();

  await openApp(page, wideViewport);
  await chooseLanguage(page, "Deutsch");
  expect(await shellTexts(page)).toEqual(german);
  await expect(appTitle(page)).toHaveText("Tenderloom");
  await expect(topBar(page).getByText("by kelvora", { exact: true })).toBeVisible();

  await page.reload();
  await waitForApp(page);
  // Waits for the stored language to be in force before the texts are read once, without a retry.
  await expect(page.locator("html")).toHaveAttribute("lang", "de");
  expect(await shellTexts(page)).toEqual(german);

  await topBarButton(page, "language").click();
  await expect(page.getByRole("menuitemradio", { name: "Deutsch" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await expect(page.getByRole("menuitemradio")).toHaveCount(17);
  await expect(page.getByRole("menuitemradio", { checked: true })).toHaveCount(1);
});

test("a language change keeps an edit that was just typed", async ({ page }) => {
  await openApp(page, wideViewport);
  const firstField = page.getByRole("main").getByRole("textbox").first();
  // No pause follows the typing, so the language change comes before any delayed save could have
  // run.
  await firstField.fill("Harbour lights");
  await chooseLanguage(page, "Deutsch");
  await expect(page.locator("html")).toHaveAttribute("lang", "de");
  await expect(firstField).toHaveValue("Harbour lights");
});

test("Arabic lays the page out right to left", async ({ page }) => {
  await openApp(page, wideViewport);
  await chooseLanguage(page, "العربية");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("html")).toHaveAttribute("lang", "ar");
  // Boxes are measured from the left edge in either direction of writing. The gap on the right is
  // therefore the viewport width less the title's x and width, here 60 pixels.
  const title = await appTitle(page).boundingBox();
  const language = await topBarButton(page, "language").boundingBox();
  // The title column starts after the brand mark at the right edge; the actions end on the left.
  expect(wideViewport.width - (title!.x + title!.width)).toBe(16 + 32 + 12);
  expect(language!.x).toBeLessThan(wideViewport.width / 2);
});

test.describe("layouts", () => {
  test("980 px wide shows the buttons, the editor column and the export panel", async ({
    page,
  }) => {
    // The narrowest width that still gets the wide layout; the next test is one pixel below it.
    await openApp(page, { width: wideLayoutMinWidth, height: 800 });
    await expect(topBarButton(page, "more")).toHaveCount(0);
    await expect(topBarButton(page, "save")).toBeVisible();
    // The file actions sit behind an overflow button of their own.
    await topBar(page).getByTestId("top-bar-overflow").click();
    // The slice skips the first four labels and leaves Undo, Open file and Back up. The text of a
    // row runs straight into its shortcut, hence "Ctrl+S" without a space.
    await expect(page.getByRole("menuitem")).toHaveText([
      "Save on this deviceCtrl+S",
      ...longLabels.slice(4),
    ]);
    // The exact name "Undo" matches although the row shows "UndoCtrl+Z": the shortcut is kept out
    // of the accessible name and given in aria-keyshortcuts instead.
    await expect(page.getByRole("menuitem", { name: "Undo", exact: true })).toHaveAttribute(
      "aria-keyshortcuts",
      "Control+Z",
    );
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("export-column")).toBeVisible();
    const editor = await page.getByTestId("editor-column").boundingBox();
    expect(editor?.width).toBe(500);
  });

  test("979 px shows the More menu with the long labels, in every language", async ({ page }) => {
    await openApp(page, { width: wideLayoutMinWidth - 1, height: 800 });
    await expect(topBarButton(page, "save")).toHaveCount(0);
    await expect(page.getByTestId("export-column")).toHaveCount(0);
    await topBarButton(page, "more").click();
    await expect(page.getByRole("menuitem")).toHaveText(longLabels);
    await page.keyboard.press("Escape");

    await chooseLanguage(page, "Deutsch");
    await expect(topBarButton(page, "more")).toHaveAttribute(
      "aria-label",
      catalogue("de")["More"]!,
    );
    // The name of the button has changed with the language, while the rows are compared with the
    // same list as before.
    await topBarButton(page, "more").click();
    await expect(page.getByRole("menuitem")).toHaveText(longLabels);
  });

  test("the narrow Preview page is a history entry: back returns to the editor", async ({
    page,
  }) => {
    await openApp(page, phoneViewport);
    const preview = page.getByTestId("preview-page");
    await page.getByTestId("editor").getByRole("button", { name: "Preview", exact: true }).click();
    await expect(preview).toBeVisible();
    // Without an entry of its own for the preview, going back would leave the app instead of
    // closing the page.
    await page.goBack();
    await expect(preview).toHaveCount(0);
    await expect(appTitle(page)).toBeVisible();

    // Opens it a second time, to check that the page's own Back button leads to the same place.
    await page.getByTestId("editor").getByRole("button", { name: "Preview", exact: true }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(preview).toHaveCount(0);
    await expect(appTitle(page)).toBeVisible();
  });

  test("resizing switches the layout at once", async ({ page }) => {
    await openApp(page, { width: wideLayoutMinWidth - 1, height: 800 });
    await expect(topBarButton(page, "more")).toBeVisible();
    // Crosses the limit by one pixel without a reload, so the running page itself has to change
    // its layout.
    await page.setViewportSize({ width: wideLayoutMinWidth, height: 800 });
    await expect(topBarButton(page, "more")).toHaveCount(0);
    await expect(topBarButton(page, "saved")).toBeVisible();
  });
});

test.describe("colour scheme", () => {
  test.use({ colorScheme: "dark" });
  test("the dark scheme gives the page background #0B1418", async ({ page }) => {
    await openApp(page, phoneViewport);
    // Computed colours come back in decimal: 0B, 14 and 18 are 11, 20 and 24.
    expect(await bodyBackground(page)).toBe("rgb(11, 20, 24)");
    await page.emulateMedia({ colorScheme: "light" });
    // Polls, because the page takes up the new scheme while it is running.
    await expect.poll(() => bodyBackground(page)).toBe("rgb(244, 249, 251)");
  });
});

test("menu rows are 48 pixels high at every width", async ({ page }) => {
  // One width on each side of the layout limit; only the narrow one has the More menu to measure
  // as well.
  for (const viewport of [wideViewport, { width: 800, height: 800 }]) {
    await openApp(page, viewport);
    await topBarButton(page, "language").click();
    const rows = page.getByRole("menuitemradio");
    // evaluateAll does not wait for elements, so the full count must be there before the rows are
    // measured.
    await expect(rows).toHaveCount(17);
    await expect(page.getByRole("menuitemradio", { checked: true })).toHaveText("English");
    for (const box of await rows.evaluateAll((items) =>
      items.map((item) => (item as HTMLElement).offsetHeight),
    )) {
      expect(box).toBe(48);
    }
    // Closes the language menu, so that the next one can be opened.
    await page.keyboard.press("Escape");
    if (viewport.width < wideLayoutMinWidth) {
      await topBarButton(page, "more").click();
      for (const height of await page
        .getByRole("menuitem")
        .evaluateAll((items) => items.map((item) => (item as HTMLElement).offsetHeight))) {
        expect(height).toBe(48);
      }
      await page.keyboard.press("Escape");
    }
  }
});
