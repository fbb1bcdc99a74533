import { expect, test, type CDPSession, type Page } from "@playwright/test";
import {
  chooseLanguage,
  openApp,
  openSavedSheet,
  phoneViewport,
  runTopBarAction,
  waitForApp,
  writeStored,
} from "./pages/app";

interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/** A face's family, without the weight name that variable files add ("Noto Sans KR Thin"). */
const familyOf = (font: PlatformFont) =>
  font.familyName.replace(
    / (Thin|ExtraLight|Light|Regular|Medium|SemiBold|Bold|ExtraBold|Black)$/,
    "",
  );

/** The fonts that really drew the text of the first element matching `selector`. */
async function fontsDrawing(cdp: CDPSession, selector: string): Promise<PlatformFont[]> {
  const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
  const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
  return fonts;
}

async function openCdp(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  return cdp;
}

// This machine has none of these scripts' fonts (only DejaVu and Liberation), so a system
// font drawing them would show up here as a face that is not the app's own.
const scripts = [
  { code: "ko", language: "한국어", face: "Noto Sans KR" },
  { code: "ja", language: "日本語", face: "Noto Sans JP" },
  { code: "ru", language: "Русский", face: "Noto Sans" },
  { code: "hi", language: "हिन्दी", face: "Noto Sans Devanagari" },
  { code: "bn", language: "বাংলা", face: "Noto Sans Bengali" },
  { code: "ar", language: "العربية", face: "Noto Sans Arabic" },
  { code: "ur", language: "اردو", face: "Noto Naskh Arabic" },
] as const;

test("every script on screen is drawn with the app's own faces", async ({ page }) => {
  await openApp(page, phoneViewport);
  const cdp = await openCdp(page);

  // The picker's names show every script on an English page.
  await page.getByTestId("top-bar-language").click();
  await expect(page.getByRole("menuitemradio")).toHaveCount(17);
  await page.evaluate(() => document.fonts.ready);
  for (const { code, face } of scripts) {
    const selector = `[role="menuitemradio"][lang="${code}"] .MuiListItemText-primary`;
    await expect
      .poll(async () => (await fontsDrawing(cdp, selector)).map(familyOf))
      .toContain(face);
  }
  await page.keyboard.press("Escape");

  for (const { language, face } of scripts) {
    await chooseLanguage(page, language);
    await page.evaluate(() => document.fonts.ready);
    await expect
      .poll(async () => {
        const fonts = await fontsDrawing(cdp, '[data-testid="editor"] h1');
        return fonts.every((font) => font.isCustomFont) ? fonts.map(familyOf) : [];
      }, `the heading in ${language}`)
      .toContain(face);
  }
});

/** Whether the page has fetched the CJK faces' rules (750 of them, which a slow phone feels). */
const hanRulesFetched = (page: Page) =>
  page.evaluate(() =>
    performance.getEntriesByType("resource").some((entry) => entry.name.includes("han-faces")),
  );

/** Resolves once the page has been idle twice: what it left for an idle moment has run. */
const afterIdle = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestIdleCallback(() => requestIdleCallback(done))));

/** Whether a Chinese face of the screen's has been fetched and read. */
const chineseFaceLoaded = (page: Page) =>
  page.evaluate(() =>
    [...document.fonts].some(
      (face) => face.family.includes("Noto Sans SC") && face.status === "loaded",
    ),
  );

test("the CJK faces are read only once the screen shows text that needs them", async ({ page }) => {
  await openApp(page, phoneViewport);
  await afterIdle(page);
  expect(await hanRulesFetched(page)).toBe(false);
  // Saved proposals show their numbers and clients.
  await runTopBarAction(page, "save");
  await openSavedSheet(page);
  await afterIdle(page);
  expect(await hanRulesFetched(page)).toBe(false);
  await page.keyboard.press("Escape");

  await page.getByRole("combobox", { name: "Client name" }).fill("山田 太郎");
  await expect.poll(() => chineseFaceLoaded(page)).toBe(true);
});

test("a restored draft with CJK text is shown in the CJK faces", async ({ page }) => {
  await openApp(page, phoneViewport);
  await writeStored(page, "draft", JSON.stringify({ proposalTitle: "東京オフィス改装" }));
  await page.reload();
  await waitForApp(page);
  expect(await hanRulesFetched(page)).toBe(true);
  await expect.poll(() => chineseFaceLoaded(page)).toBe(true);
});
