/*
 * Reads computed styles in a real browser to check reduced motion and colour contrast. Nothing is
 * timed or compared as an image: the tests set a preference or colour scheme while opening the
 * app, bring a control into the wanted state and judge the values the browser reports. Contrast is
 * measured against the Top bar's background, as that is what surrounds its buttons.
 */
import { getContrastRatio } from "@mui/material/styles";
import { expect, test, type Page } from "@playwright/test";
import { openApp, savedSheet, tabTo, topBar, topBarButton, wideViewport } from "./pages/app";

/** The longest transition duration, in seconds, set on the Saved sheet's sliding paper. */
function sheetTransitionSeconds(page: Page): Promise<number> {
  // The transition sits on the sheet's parent. Its duration is a list with one entry per property,
  // such as "0.2s, 0s", and the maximum is 0 only if every entry is.
  return savedSheet(page).evaluate((sheet) => {
    const durations = getComputedStyle(sheet.parentElement!).transitionDuration.split(",");
    return Math.max(...durations.map((value) => parseFloat(value)));
  });
}

test.describe("motion", () => {
  // The second case is the control: it shows that the measurement does see a transition when there
  // is one.
  for (const [preference, moves] of [
    ["reduce", false],
    ["no-preference", true],
  ] as const) {
    test(`the Saved sheet slides only without a reduced-motion request (${preference})`, async ({
      page,
    }) => {
      // Set before the app opens, so the preference already holds when it starts.
      await page.emulateMedia({ reducedMotion: preference });
      await openApp(page, wideViewport);
      await topBarButton(page, "saved").click();
      await expect(savedSheet(page)).toBeVisible();
      const seconds = await sheetTransitionSeconds(page);
      if (moves) expect(seconds).toBeGreaterThan(0);
      else expect(seconds).toBe(0);
    });
  }
});

for (const colorScheme of ["light", "dark"] as const) {
  test(`the Top bar's text button reads at 4.5:1 or more (${colorScheme})`, async ({ page }) => {
    await openApp(page, { ...wideViewport, colorScheme });
    const button = topBarButton(page, "sample");
    const text = await button.evaluate((element) => getComputedStyle(element).color);
    const background = await topBar(page).evaluate(
      (element) => getComputedStyle(element).backgroundColor,
    );
    // The ratio runs from 1 to 21 and does not depend on the order of the two colours. 4.5 is the
    // WCAG AA minimum for normal text.
    expect(getContrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });
}

for (const colorScheme of ["light", "dark"] as const) {
  test(`keyboard focus shows a ring of 3:1 or more on icon and text buttons (${colorScheme})`, async ({
    page,
  }) => {
    await openApp(page, { ...wideViewport, colorScheme });
    const background = await topBar(page).evaluate(
      (element) => getComputedStyle(element).backgroundColor,
    );
    // One icon button and one text button, so both kinds are covered.
    for (const name of ["language", "sample"] as const) {
      const button = topBarButton(page, name);
      // Focus has to come from the keyboard, because browsers may show no ring after a mouse
      // click.
      await tabTo(page, button);
      const ring = await button.evaluate((element) => {
        const style = getComputedStyle(element);
        return { colour: style.outlineColor, style: style.outlineStyle, width: style.outlineWidth };
      });
      // The style comes first, since with "none" no ring is drawn whatever its colour. The name
      // tells in a failure which button it was.
      expect(ring.style, name).toBe("solid");
      expect(parseFloat(ring.width), name).toBeGreaterThanOrEqual(2);
      expect(getContrastRatio(ring.colour, background), name).toBeGreaterThanOrEqual(3);
    }
  });
}
