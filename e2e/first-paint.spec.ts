/*
 * Checks the hand-over from the page's static first paint to the running app. One pair of tests
 * holds the entry script behind a promise, so the page is judged before that script runs, then
 * releases it and checks that the ground colour stays put. The other pair stores a draft, installs
 * an observer, reloads, and reads back the snapshot that the observer left on `window` when the
 * app first appeared.
 */
import { expect, test } from "@playwright/test";
import {
  bodyBackground,
  openApp,
  phoneViewport,
  waitForApp,
  wideViewport,
  writeStored,
} from "./pages/app";

const schemes = [
  ["light", "rgb(244, 249, 251)"],
  ["dark", "rgb(11, 20, 24)"],
] as const;

for (const [scheme, background] of schemes) {
  test(`before any script runs, the ${scheme} page shows its own ground and mark`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // The promise executor runs at once, so `release` already holds the real resolver when the
    // route is registered; the empty function is just a typed starting value.
    let release = () => {};
    const scriptHeld = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await scriptHeld;
      await route.continue();
    });
    // Waiting for the default load event would hang here: the held script delays that event, and
    // the script is let go further down.
    await page.goto("/", { waitUntil: "commit" });
    await expect(page.getByText("Tenderloom", { exact: true })).toBeVisible();
    expect(await bodyBackground(page)).toBe(background);

    release();
    await waitForApp(page);
    await expect(page.locator("[data-boot]")).toHaveCount(0);
    expect(await bodyBackground(page)).toBe(background);
  });
}

type FirstSight = {
  bootGone: boolean;
  title: string | null;
  sheets: number;
  drawnSheets: number;
  editorFields: number;
  /** Public Sans faces ready to draw, and how often their files were fetched. */
  uiFacesLoaded: number;
  uiFaceFetches: number;
  /** Whether the CJK faces' rules (read only when needed) were fetched. */
  hanRulesFetched: boolean;
  /** How often the app's own stylesheet was fetched. */
  styleFetches: number;
};

// The third value is the number of preview canvases expected at first sight: 1 on the wide
// viewport, 0 on the phone.
for (const [layout, viewport, sheets] of [
  ["beside its preview", wideViewport, 1],
  ["on a phone", phoneViewport, 0],
] as const) {
  test(`the app replaces the first paint whole, ${layout}`, async ({ page }) => {
    await openApp(page, viewport);
    await writeStored(page, "draft", JSON.stringify({ proposalTitle: "Seen at once" }));
    // An init script takes effect from the next navigation, so it has to be registered before the
    // reload. It runs inside the page and can't use this test's variables.
    await page.addInitScript(() => {
      // Records what the page holds at the moment the app is first shown.
      new MutationObserver((_records, observer) => {
        const root = document.getElementById("root");
        // Mutations before this point are ignored: the root needs a child and must have lost
        // `data-starting`. Losing that attribute may be the last change, which is why attributes
        // are observed too.
        if (!root?.firstElementChild || root.hasAttribute("data-starting")) return;
        // Stopping here keeps the first snapshot; later mutations would otherwise overwrite it
        // with a more complete page.
        observer.disconnect();
        const canvases = [...document.querySelectorAll("[data-testid=preview-sheet] canvas")];
        const label = [...document.querySelectorAll("label")].find(
          (element) => element.textContent === "Proposal title",
        );
        const title = document.getElementById(label?.htmlFor ?? "") as HTMLInputElement | null;
        const sight: FirstSight = {
          bootGone: document.querySelector("[data-boot]") === null,
          title: title?.value ?? null,
          sheets: canvases.length,
          drawnSheets: canvases.filter((canvas) => (canvas as HTMLCanvasElement).width > 0).length,
          editorFields: document.querySelectorAll("[data-testid=editor] input").length,
          uiFacesLoaded: [...document.fonts].filter(
            (face) => face.family.replaceAll('"', "") === "Public Sans" && face.status === "loaded",
          ).length,
          uiFaceFetches: performance
            .getEntriesByType("resource")
            .filter((entry) => entry.name.includes("/PublicSans-")).length,
          styleFetches: performance
            .getEntriesByType("resource")
            .filter((entry) => /\/app-start-[^/]+\.css$/.test(entry.name)).length,
          hanRulesFetched: performance
            .getEntriesByType("resource")
            .some((entry) => entry.name.includes("han-faces")),
        };
        Object.assign(window, { firstSight: sight });
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await page.reload();
    await waitForApp(page);
    const sight = await page.evaluate(
      () => (window as unknown as { firstSight: FirstSight }).firstSight,
    );
    // The faces the PDF needs draw the screen too, from the same four fetches.
    expect(sight).toMatchObject({
      bootGone: true,
      title: "Seen at once",
      sheets,
      uiFacesLoaded: 4,
      uiFaceFetches: 4,
      hanRulesFetched: false,
      styleFetches: 1,
    });
    expect(sight.drawnSheets).toBe(sheets);
    expect(sight.editorFields).toBeGreaterThan(5);
  });
}
