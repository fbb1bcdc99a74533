/*
 * Checks that the project's ESLint configuration enforces the layer rules, by linting short
 * snippets as though they lay at given paths. lintProbe hands text and path to one shared ESLint
 * instance and reduces the result to rule names. The first table looks for one expected rule among
 * them, the second wants none at all. The path matters as much as the code: window is refused
 * under src/proposal and allowed under src/core/platform.
 */
import { resolve } from "node:path";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

// Each probe breaks one layer rule in a file that does not exist; lint must refuse it. The
// type-aware rules are off here, as they need the files to be in a TypeScript project.
const root = resolve(import.meta.dirname, "..");
/**
 * overrideConfig is applied after the project's own configuration, so these entries win while its
 * other rules stay in force.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfig: [
    {
      files: ["**/*.ts", "**/*.tsx"],
      languageOptions: { parserOptions: { project: null } },
      rules: {
        "@typescript-eslint/no-floating-promises": "off",
        "@typescript-eslint/switch-exhaustiveness-check": "off",
      },
    },
  ],
});

/**
 * The path is made absolute under root so that the configuration's file patterns match it as they
 * would a real file.
 */
async function lintProbe(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(root, file) });
  // A syntax error has a null ruleId, so its message stands in; a probe that does not parse then
  // fails in either table.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

const layers = "layers/imports";
const globals = "no-restricted-globals";

describe("layer rules", () => {
  // The last row holds harmless code: src/invoice is refused for its folder alone, so a new folder
  // needs its own entry in the rules.
  it.each([
    ["node:fs in the core", "src/core/probe.ts", 'import { readFile } from "node:fs";', layers],
    ["a bare Node built-in in the PDF", "src/pdf/probe.ts", 'import path from "path";', layers],
    ["localStorage in the core", "src/core/probe.ts", 'localStorage.getItem("k");', globals],
    ["window in the proposal", "src/proposal/probe.ts", "window.scrollTo(0, 0);", globals],
    ["document in the PDF", "src/pdf/probe.ts", "document.title = 'x';", globals],
    ["navigator in a worker's code", "src/workers/probe.ts", "navigator.language;", globals],
    ["fetch in the core", "src/core/probe.ts", 'void fetch("/x");', globals],
    ["indexedDB in the core", "src/core/probe.ts", 'indexedDB.open("x");', globals],
    [
      "the layout importing the proposal",
      "src/pdf/layout/probe.ts",
      'import { sample } from "../../proposal/make";',
      layers,
    ],
    [
      "the layout importing the PDF builder",
      "src/pdf/layout/probe.ts",
      'import { buildProposalPdf } from "../build";',
      layers,
    ],
    [
      "the platform importing screens",
      "src/core/platform/probe.ts",
      'import { App } from "../../screens/App";',
      layers,
    ],
    [
      "the platform importing the PDF builder",
      "src/core/platform/probe.ts",
      'export * from "../../pdf/build";',
      layers,
    ],
    [
      "the platform importing the product",
      "src/core/platform/probe.ts",
      'import { proposalProduct } from "../../product";',
      layers,
    ],
    [
      "React in a .tsx of the PDF",
      "src/pdf/probe.tsx",
      'import { useState } from "react";',
      layers,
    ],
    [
      "screens in a .tsx of the PDF",
      "src/pdf/probe.tsx",
      'import { App } from "../screens/App";',
      layers,
    ],
    [
      "a dynamic import of the PDF builder in the proposal",
      "src/proposal/probe.ts",
      'export const load = () => import("../pdf/build");',
      layers,
    ],
    [
      "an import by a computed path",
      "src/proposal/probe.ts",
      "export const load = (name: string) => import(name);",
      layers,
    ],
    [
      "new URL of a screen in the core",
      "src/core/probe.ts",
      'export const url = new URL("../screens/App.tsx", import.meta.url);',
      layers,
    ],
    [
      "a test helper in production code",
      "src/core/probe.ts",
      'import { MemoryFileSystem } from "./testing/memory-file-system";',
      layers,
    ],
    ["a new folder without a row", "src/invoice/probe.ts", "export const total = 1;", layers],
  ])("refuses %s", async (_case, file, code, rule) => {
    // Other findings, such as an unused import, may come along without failing the case.
    expect(await lintProbe(file, code)).toContain(rule);
  });

  // The last row is the counterpart of a refused one: loading the PDF builder passes from
  // src/probe.ts but not from src/proposal.
  it.each([
    ["the core importing the core", "src/core/probe.ts", 'export { isJsonObject } from "./json";'],
    [
      "the platform using the browser",
      "src/core/platform/probe.ts",
      "export const here = () => window.location.href + navigator.language + localStorage.length;",
    ],
    [
      "the product root importing the PDF builder",
      "src/probe.ts",
      'export const load = () => import("./pdf/build");',
    ],
  ])("allows %s", async (_case, file, code) => {
    // Any finding fails here, so these probes export what they declare and leave nothing unused.
    expect(await lintProbe(file, code)).toEqual([]);
  });
});
