import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import {
  chooseLanguage,
  openApp,
  openPreviewPage,
  openSavedSheet,
  runTopBarAction,
  topBarButton,
  wideViewport,
} from "./pages/app";

const allRules = [
  "wcag2a",
  "wcag2aa",
  "wcag21a",
  "wcag21aa",
  "wcag22aa",
  "best-practice",
  "experimental",
];

/**
 * Rules whose findings on some nodes are false positives. Those rules run once more on their own
 * with these nodes left out, so they still check everything else:
 * - region: menus, tooltips and the Saved sheet are overlays the toolkit puts at the end of the
 *   page, outside the landmarks, while they are open; the control that opened each one is inside
 *   a landmark, and an overlay is not page content that a landmark should hold.
 * - focus-order-semantics: the toolkit's focus trap around a modal puts two empty tabindex=0
 *   sentinels at its edges; they pass focus straight back into the modal and are never read.
 */
const falsePositiveRules = ["region", "focus-order-semantics"];
const falsePositiveNodes = [
  ".MuiPopover-root",
  ".MuiTooltip-popper",
  ".MuiDrawer-root",
  '[data-testid="sentinelStart"]',
  '[data-testid="sentinelEnd"]',
];

function readable(results: Awaited<ReturnType<AxeBuilder["analyze"]>>): string[] {
  return results.violations.flatMap((rule) =>
    rule.nodes.map(
      (node) =>
        `${rule.id}: ${node.target.join(" ")} ${node.html.slice(0, 160)} — ${node.failureSummary ?? ""}`,
    ),
  );
}

/**
 * Every axe rule for WCAG 2.2 levels A and AA, the best practices and the experimental rules,
 * as readable lines. Level AAA (7:1 contrast and the like) is not the app's goal.
 */
async function violations(page: Page): Promise<string[]> {
  const everything = await new AxeBuilder({ page })
    .withTags(allRules)
    .disableRules(falsePositiveRules)
    .analyze();
  let rest = new AxeBuilder({ page }).withRules(falsePositiveRules);
  for (const node of falsePositiveNodes) rest = rest.exclude(node);
  const found = [...readable(everything), ...readable(await rest.analyze())];
  return found;
}

const narrowViewport = { width: 390, height: 844 } as const;

for (const colorScheme of ["light", "dark"] as const) {
  for (const language of ["English", "العربية"] as const) {
    test(`axe finds nothing on any screen (${language}, ${colorScheme})`, async ({ page }) => {
      const found: Record<string, string[]> = {};
      const scan = async (screen: string) => {
        found[screen] = await violations(page);
      };
      await openApp(page, { ...wideViewport, colorScheme });
      if (language !== "English") await chooseLanguage(page, language);
      await runTopBarAction(page, "sample");
      await runTopBarAction(page, "save");
      await expect(page.getByTestId("preview-sheet").first()).toBeVisible();
      await scan("wide Home");

      await openSavedSheet(page);
      await scan("Saved sheet");
      await page.keyboard.press("Escape");

      await page.setViewportSize(narrowViewport);
      await expect(topBarButton(page, "more")).toBeVisible();
      await scan("narrow Home");

      await topBarButton(page, "more").click();
      await expect(page.getByRole("menu")).toBeVisible();
      await scan("More menu");
      await page.keyboard.press("Escape");

      await topBarButton(page, "language").click();
      await expect(page.getByRole("menu")).toBeVisible();
      await scan("language picker");
      await page.keyboard.press("Escape");

      await openPreviewPage(page);
      await scan("Preview page");
      expect(found).toEqual(Object.fromEntries(Object.keys(found).map((screen) => [screen, []])));
    });
  }
}
