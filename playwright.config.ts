import { defineConfig } from "@playwright/test";
import { chromiumArgs, findChromium } from "./scripts/find-chromium.mjs";

/** Tests use a port of their own so a running `npm start` (4173) is never mistaken for the test build. */
const port = Number(process.env.E2E_PORT ?? 4183);
/** Separate output folders let several test runs build side by side. */
const outDir = process.env.E2E_OUT_DIR ?? "dist";
/** The downloads server e2e tests start themselves when they need one. */
export const e2eDownloadsOrigin = `http://127.0.0.1:${Number(process.env.E2E_DOWNLOADS_PORT ?? 4179)}`;

export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? "line" : "list",
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: "chromium",
    headless: true,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    contextOptions: { reducedMotion: "reduce" },
    trace: "off",
  },
  webServer: {
    command: `npx vite build --bypass-lock --outDir ${outDir} --emptyOutDir && npx vite preview --bypass-lock --outDir ${outDir} --host 127.0.0.1 --port ${port} --strictPort`,
    env: { VITE_DOWNLOADS_ORIGIN: e2eDownloadsOrigin },
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
  },
});
