import { build, type Rolldown } from "vite";
import type { Page } from "@playwright/test";

/**
 * Bundles `entry` (module code importing sources by absolute path) into one classic script, so a
 * test can run app modules in a page at the app's origin under the app's security policy.
 */
export async function bundleForPage(entry: string): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: "silent",
    plugins: [
      {
        name: "page-entry",
        resolveId: (id) => (id.endsWith("page-entry") ? "\0page-entry" : null),
        load: (id) => (id === "\0page-entry" ? entry : null),
      },
    ],
    build: {
      write: false,
      minify: false,
      lib: { entry: "page-entry", formats: ["iife"], name: "pageEntry" },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const [first] = Array.isArray(output) ? output : [output];
  return first!.output[0].code;
}

/** Serves `code` at `scriptPath` of the app's origin, opens the app and runs the script in it. */
export async function runInApp(page: Page, scriptPath: string, code: string): Promise<void> {
  await page.route(`**${scriptPath}`, (route) =>
    route.fulfill({ contentType: "text/javascript", body: code }),
  );
  await page.goto("/");
  await page.addScriptTag({ url: scriptPath });
}
