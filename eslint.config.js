import js from "@eslint/js";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

const ui = ["react", "react-dom", "react-dom/*", "@mui/*", "@emotion/*"];
const tests = ["src/**/*.test.ts", "src/**/testing/**"];

const testHelpers = { folders: ["testing"], message: "Test helpers are for tests." };

/** The import sources a rule bans, as one regular expression for `no-restricted-syntax`. */
function sourcePattern({ packages = [], folders = [] }) {
  const names = packages.map((name) => name.replace(/\/\*$/, ""));
  const alternatives = [
    ...(names.length ? [`^(${names.join("|")})(\\/|$)`] : []),
    ...(folders.length ? [`(^|\\/)(${folders.join("|")})\\/`] : []),
  ];
  return `/${alternatives.join("|")}/`;
}

/**
 * A layer's banned imports, static and dynamic (`no-restricted-imports` does not see `import()`).
 * Each rule names packages and folders; a folder is banned wherever it sits on the path, so
 * "platform" bans "../core/platform/opfs" as well as "./platform/opfs".
 */
function boundary(layerRules) {
  const rules = [...layerRules, testHelpers];
  return {
    "no-restricted-imports": [
      "error",
      {
        patterns: rules.map(({ packages = [], folders = [], message }) => ({
          group: [...packages, ...folders.map((folder) => `**/${folder}/*`)],
          message,
        })),
      },
    ],
    "no-restricted-syntax": [
      "error",
      {
        selector: "ImportExpression:not([source.type='Literal'])",
        message: "Import a module by its literal path, so lint can tell which layer it is in.",
      },
      ...rules.map((rule) => ({
        selector: `ImportExpression[source.value=${sourcePattern(rule)}]`,
        message: rule.message,
      })),
    ],
  };
}

/** A UI-free layer that receives platform adapters and workers as ports and imports no layer above. */
function domainLayer({
  folder,
  name,
  above,
  aboveMessage = "Dependencies point inwards.",
  ignores = [],
}) {
  return {
    files: [`src/${folder}/**/*.ts`],
    ignores: [...ignores, ...tests],
    rules: boundary([
      { packages: ui, message: `${name} is UI-free.` },
      {
        folders: ["platform", "workers"],
        message: `${name} receives platform adapters and workers as ports.`,
      },
      { folders: above, message: aboveMessage },
    ]),
  };
}

export default tseslint.config(
  {
    ignores: [
      "dist",
      "dist-*",
      "dev-dist",
      "node_modules",
      "public",
      "test-results",
      "playwright-report",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  // Rules that need types. The three projects split the files between them: the app, its
  // workers (other globals) and the Node side (configs, scripts, tests in a browser, benchmarks).
  {
    files: ["**/*.ts", "**/*.tsx", "**/*.mts"],
    languageOptions: {
      parserOptions: {
        project: ["./tsconfig.json", "./tsconfig.worker.json", "./tsconfig.node.json"],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/switch-exhaustiveness-check": [
        "error",
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    files: ["src/**/*.tsx", "src/screens/**/*.ts"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  // Layer boundaries: dependencies point inwards. main.tsx, app-start.tsx and src/cli are the
  // entry points that wire platform adapters and workers together, so no boundary applies to them. Tests and
  // test helpers wire fakes and adapters as they need.
  domainLayer({
    folder: "core",
    name: "The core",
    above: ["proposal", "pdf", "screens", "cli"],
    aboveMessage: "The core is product-neutral.",
    ignores: ["src/core/platform/**"],
  }),
  domainLayer({
    folder: "proposal",
    name: "The proposal domain",
    above: ["pdf", "screens", "cli"],
  }),
  domainLayer({ folder: "pdf", name: "The PDF builder", above: ["screens", "cli"] }),
  {
    files: ["src/workers/**/*.ts"],
    ignores: tests,
    rules: boundary([
      { packages: ui, message: "Workers are UI-free." },
      { folders: ["screens", "cli"], message: "Dependencies point inwards." },
    ]),
  },
  {
    files: ["src/screens/**/*.ts", "src/screens/**/*.tsx"],
    ignores: tests,
    rules: boundary([
      {
        folders: ["platform", "workers"],
        message:
          "Screens get platform services through the Platform context (app-start.tsx wires them).",
      },
      { folders: ["cli"], message: "Dependencies point inwards." },
    ]),
  },
  {
    files: ["src/main.tsx", "src/app-start.tsx", "src/cli/**/*.ts", "src/core/platform/**/*.ts"],
    ignores: tests,
    rules: boundary([]),
  },
);
