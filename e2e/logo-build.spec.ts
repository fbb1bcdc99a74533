import { expect, test } from "@playwright/test";
import { encode } from "fast-png";
import { openApp, writeStored } from "./pages/app";

/** A small RGBA PNG, the kind the writer must decode to split off its alpha channel. */
function translucentLogo(): string {
  const size = 64;
  const data = new Uint8Array(size * size * 4).map((_, at) => (at % 4 === 3 ? at % 255 : 90));
  return Buffer.from(encode({ width: size, height: size, data, channels: 4 })).toString("base64");
}

test("a preview with a logo starts no worker beyond the app's own", async ({ page }) => {
  const workers: string[] = [];
  page.on("worker", (worker) => workers.push(worker.url()));
  await openApp(page);
  await writeStored(
    page,
    "draft",
    JSON.stringify({ proposalTitle: "Logo", logo: translucentLogo() }),
  );
  await page.reload();
  await page.getByTestId("preview-sheet").first().waitFor();
  // Edits rebuild the PDF; every build decodes the logo again.
  const title = page.getByLabel("Proposal title", { exact: true });
  for (const text of ["Logo 2", "Logo 3"]) {
    const renders = await page.getByTestId("preview-column").getAttribute("data-renders");
    await title.fill(text);
    await expect(page.getByTestId("preview-column")).not.toHaveAttribute("data-renders", renders!);
  }
  expect(workers.filter((url) => url.startsWith("blob:"))).toEqual([]);
});
