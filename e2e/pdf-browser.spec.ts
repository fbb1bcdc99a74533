// Bundles the PDF builder for the browser with Vite and builds the sample proposal in Chromium.
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import { expect, test } from "@playwright/test";
import { build } from "vite";
import { fontAssets } from "../scripts/font-assets.mjs";

const root = resolve(import.meta.dirname, "..");
/**
 * No server listens here: the test answers each request to this origin from disk through
 * page.route, and names ending in .test are reserved, so this one cannot reach a real site.
 */
const origin = "http://pdf-builder.test";
let outDir = "";

test.beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), "pdf-browser-"));
  // JSON.stringify turns the absolute path into a quoted literal for the generated import lines
  // and escapes the backslashes of a Windows path.
  const src = (path: string) => JSON.stringify(join(root, "src", path));
  writeFileSync(
    join(dir, "index.html"),
    '<!doctype html><script type="module" src="./main.ts"></script>',
  );
  // makePdf returns a small summary instead of the bytes, so little has to cross from the page to
  // the test. Pages are counted by their type entry; the word boundary keeps the page tree's
  // /Pages from counting as one more.
  writeFileSync(
    join(dir, "main.ts"),
    [
      `import { buildProposalPdf } from ${src("pdf/build.ts")};`,
      `import { sample } from ${src("proposal/make.ts")};`,
      `import { loadFonts } from ${src("core/fonts.ts")};`,
      `import { webAssetReader } from ${src("core/platform/web-assets.ts")};`,
      "window.makePdf = async (template) => {",
      '  const fonts = await loadFonts(webAssetReader("/"));',
      "  const bytes = await buildProposalPdf({ ...sample(), template }, fonts);",
      '  const text = new TextDecoder("latin1").decode(bytes);',
      "  return { size: bytes.length, head: text.slice(0, 8), pages: text.match(/\\/Type \\/Page\\b(?!s)/g).length };",
      "};",
    ].join("\n"),
  );
  outDir = join(dir, "dist");
  await build({
    root: dir,
    configFile: false,
    logLevel: "silent",
    build: { outDir, target: "es2022" },
  });
});

test("the builder makes the sample PDF in the browser", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.route(`${origin}/**`, async (route) => {
    // The root path leaves an empty string after slice(1), which falls back to index.html.
    const path = new URL(route.request().url()).pathname.slice(1) || "index.html";
    const font = fontAssets.find((asset) => asset.target === path);
    const file = font ? join(root, "node_modules", font.source) : join(outDir, path);
    // The type matters for the script: a browser refuses to run a module that is not served as
    // JavaScript.
    const type = { ".html": "text/html", ".js": "text/javascript", ".ttf": "font/ttf" }[
      extname(file)
    ];
    await route.fulfill({
      body: readFileSync(file),
      contentType: type ?? "application/octet-stream",
    });
  });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => "makePdf" in window);
  for (const template of ["classic", "modern", "minimal"]) {
    const result = await page.evaluate(
      (name) => (window as unknown as { makePdf(t: string): Promise<unknown> }).makePdf(name),
      template,
    );
    expect(result).toMatchObject({ head: "%PDF-1.7", pages: 3 });
    expect((result as { size: number }).size).toBeGreaterThan(20_000);
  }
  // An uncaught page error does not make evaluate reject, so errors are gathered from before the
  // navigation and checked after all three templates.
  expect(errors).toEqual([]);
});
