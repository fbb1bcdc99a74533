import { resolve } from "node:path";
import { expect, test } from "@playwright/test";
import { bundleForPage, runInApp } from "./pages/page-bundle";

// The folder contract every storage adapter meets (src/core/testing/folder-contract.ts), run
// against the browser's private file system in the page at the app's origin. Each behaviour
// keeps a folder of its own, apart from the app's.

const root = resolve(import.meta.dirname, "..");
const scriptPath = "/__folder-contract.js";

const entry = `
import { opfsFileSystem } from ${JSON.stringify(resolve(root, "src/core/platform/opfs.ts"))};
import { folderContract } from ${JSON.stringify(resolve(root, "src/core/testing/folder-contract.ts"))};
window.folderContract = {
  names: folderContract.map((behaviour) => behaviour.name),
  run: (index, folder) =>
    folderContract[index].run(
      {
        fileSystem: opfsFileSystem(),
        async fillUp() {
          await window.fillStorage(true);
          return () => window.fillStorage(false);
        },
      },
      folder,
    ),
};
`;

declare global {
  interface Window {
    folderContract: { names: string[]; run(index: number, folder: string): Promise<void> };
    fillStorage(full: boolean): Promise<void>;
  }
}

const bundle = bundleForPage(entry);

test.use({ serviceWorkers: "block" });

test("the private file system meets the folder contract", async ({ page, baseURL }) => {
  // Chromium's quota for the origin, lowered below what it uses, plays a full disk.
  const devtools = await page.context().newCDPSession(page);
  const origin = new URL(baseURL!).origin;
  await page.exposeFunction("fillStorage", async (full: boolean) => {
    await devtools.send("Storage.overrideQuotaForOrigin", {
      origin,
      ...(full ? { quotaSize: 1 } : {}),
    });
  });
  await runInApp(page, scriptPath, await bundle);
  await page.waitForFunction(() => window.folderContract !== undefined);

  const names = await page.evaluate(() => window.folderContract.names);
  expect(names.length).toBeGreaterThan(0);
  const outcomes = [];
  for (const [index, name] of names.entries()) {
    const outcome = await page.evaluate(
      ([at, folder]) =>
        window.folderContract.run(at, folder).then(
          () => "holds",
          (error: Error) => error.message,
        ),
      [index, `contract-${index}-${Date.now()}`] as const,
    );
    outcomes.push([name, outcome]);
  }
  expect(outcomes).toEqual(names.map((name) => [name, "holds"]));
});
