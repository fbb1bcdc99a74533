/*
 * Checks the responses of the server rather than the behaviour of the app: content types, page
 * head, compression and the contents of the service worker script.
 */
import { expect, test } from "@playwright/test";

test.describe("what the server sends", () => {
  test("robots.txt is a real robots file, not the app page", async ({ request }) => {
    const response = await request.get("/robots.txt");
    expect(response.headers()["content-type"]).toContain("text/plain");
    expect(await response.text()).toMatch(/^User-agent: \*/);
  });

  test("the page links one manifest and describes itself", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator('link[rel="manifest"]')).toHaveCount(1);
    await expect(page.locator('meta[name="description"]')).toHaveAttribute("content", /proposal/);
  });

  test("scripts, fonts and the wasm come compressed", async ({ page, request }) => {
    const urls: string[] = [];
    // Must listen before the page loads, or the first responses would be missed.
    page.on("response", (response) => urls.push(response.url()));
    await page.goto("/");
    // Once a preview sheet exists, the font and the wasm have been requested as well.
    await page.getByTestId("preview-sheet").first().waitFor();
    const wanted = [/\/assets\/index-[^/]+\.js$/, /\/assets\/pdfium-[^/]+\.wasm$/, /\.ttf$/];
    for (const pattern of wanted) {
      const url = urls.find((candidate) => pattern.test(candidate));
      expect(url, `a request matching ${pattern}`).toBeDefined();
      // Gzip is offered too, so this also checks that Brotli is preferred.
      const response = await request.get(url!, { headers: { "Accept-Encoding": "br, gzip" } });
      expect(response.headers()["content-encoding"], url).toBe("br");
    }
  });

  test("the offline copy leaves out the builder that only runs without a worker", async ({
    request,
  }) => {
    const worker = await (await request.get("/sw.js")).text();
    expect(worker).toContain("pdf-build.worker");
    // The slash directly before "build-" keeps the worker's own name, pdf-build.worker, from
    // matching.
    expect(worker).not.toMatch(/assets\/build-[^"]+\.js/);
  });
});
