import { expect, test } from "@playwright/test";
import { bodyBackground, waitForApp } from "./pages/app";

const schemes = [
  ["light", "rgb(244, 249, 251)"],
  ["dark", "rgb(11, 20, 24)"],
] as const;

for (const [scheme, background] of schemes) {
  test(`before any script runs, the ${scheme} page shows its own ground and mark`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    let release = () => {};
    const scriptHeld = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await scriptHeld;
      await route.continue();
    });
    await page.goto("/", { waitUntil: "commit" });
    await expect(page.getByText("Tenderloom", { exact: true })).toBeVisible();
    expect(await bodyBackground(page)).toBe(background);

    release();
    await waitForApp(page);
    await expect(page.locator("[data-boot]")).toHaveCount(0);
    expect(await bodyBackground(page)).toBe(background);
  });
}
