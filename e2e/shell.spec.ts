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

const longLabels = ["Load sample", "New proposal", "Save on this device", "Saved proposals"];

/** Every text of the Top bar that follows the language, as the screen shows it. */
async function shellTexts(page: Page) {
  const bar = topBar(page);
  return {
    title: await page.title(),
    sample: await bar
      .getByRole("button")
      .filter({ hasNot: page.locator("svg") })
      .innerText(),
    new: await topBarButton(page, "NoteAddOutlined").getAttribute("aria-label"),
    save: await topBarButton(page, "SaveOutlined").getAttribute("aria-label"),
    saved: await topBarButton(page, "History").getAttribute("aria-label"),
    language: await topBarButton(page, "Translate").getAttribute("aria-label"),
  };
}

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
  const german = Object.fromEntries(
    Object.entries(english).map(([key, text]) => [key, de[text]]),
  ) as typeof english;
  for (const text of Object.values(german)) expect(text).toBeTruthy();

  await openApp(page, wideViewport);
  await chooseLanguage(page, "Deutsch");
  expect(await shellTexts(page)).toEqual(german);
  await expect(appTitle(page)).toHaveText("Tenderloom");
  await expect(topBar(page).getByText("by kelvora", { exact: true })).toBeVisible();

  await page.reload();
  await waitForApp(page);
  await expect(page.locator("html")).toHaveAttribute("lang", "de");
  expect(await shellTexts(page)).toEqual(german);

  await topBarButton(page, "Translate").click();
  await expect(page.getByRole("menuitemradio", { name: "Deutsch" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await expect(page.getByRole("menuitemradio")).toHaveCount(17);
  await expect(page.getByRole("menuitemradio", { checked: true })).toHaveCount(1);
});

test("Arabic lays the page out right to left", async ({ page }) => {
  await openApp(page, wideViewport);
  await chooseLanguage(page, "العربية");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("html")).toHaveAttribute("lang", "ar");
  const title = await appTitle(page).boundingBox();
  const language = await topBarButton(page, "Translate").boundingBox();
  expect(title && title.x > wideViewport.width / 2).toBe(true);
  expect(language && language.x < wideViewport.width / 2).toBe(true);
});

test.describe("layouts", () => {
  test("980 px wide shows the buttons, the editor column and the export panel", async ({
    page,
  }) => {
    await openApp(page, { width: 980, height: 800 });
    await expect(topBarButton(page, "MoreVert")).toHaveCount(0);
    await expect(topBarButton(page, "SaveOutlined")).toBeVisible();
    await expect(page.getByTestId("export-column")).toBeVisible();
    const editor = await page.getByTestId("editor-column").boundingBox();
    expect(editor?.width).toBe(500);
  });

  test("979 px shows the More menu with the long labels, in every language", async ({ page }) => {
    await openApp(page, { width: 979, height: 800 });
    await expect(topBarButton(page, "SaveOutlined")).toHaveCount(0);
    await expect(page.getByTestId("export-column")).toHaveCount(0);
    await topBarButton(page, "MoreVert").click();
    await expect(page.getByRole("menuitem")).toHaveText(longLabels);
    await page.keyboard.press("Escape");

    await chooseLanguage(page, "Deutsch");
    await expect(topBarButton(page, "MoreVert")).toHaveAttribute(
      "aria-label",
      catalogue("de")["More"]!,
    );
    await topBarButton(page, "MoreVert").click();
    await expect(page.getByRole("menuitem")).toHaveText(longLabels);
  });

  test("resizing switches the layout at once", async ({ page }) => {
    await openApp(page, { width: 979, height: 800 });
    await expect(topBarButton(page, "MoreVert")).toBeVisible();
    await page.setViewportSize({ width: 980, height: 800 });
    await expect(topBarButton(page, "MoreVert")).toHaveCount(0);
    await expect(topBarButton(page, "History")).toBeVisible();
  });
});

test.describe("colour scheme", () => {
  test.use({ colorScheme: "dark" });
  test("the dark scheme gives the page background #0B1418", async ({ page }) => {
    await openApp(page, phoneViewport);
    expect(await bodyBackground(page)).toBe("rgb(11, 20, 24)");
    await page.emulateMedia({ colorScheme: "light" });
    await expect.poll(() => bodyBackground(page)).toBe("rgb(244, 249, 251)");
  });
});
