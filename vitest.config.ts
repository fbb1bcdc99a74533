/*
 * Tests run in Node without DOM globals, and `.tsx` ones match only under src.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    server: { deps: { inline: ["@material/material-color-utilities"] } },
    testTimeout: 20_000,
  },
});
