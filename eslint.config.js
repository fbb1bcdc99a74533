import js from "@eslint/js";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";
import { layers, layersPlugin, platformGlobals } from "./eslint-layers.js";

const tests = ["src/**/*.test.ts", "src/**/*.test.tsx", "src/**/testing/**"];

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
  // Layers: every folder of src/ imports only what its row in eslint-layers.js names. Tests and
  // test helpers wire fakes and adapters as they need.
  {
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: tests,
    plugins: { layers: layersPlugin },
    rules: { "layers/imports": ["error", { root: import.meta.dirname, table: layers }] },
  },
  // Browser globals: only core/platform, the workers' shells, the CLI and the composition roots
  // touch them. The screens keep the page's own window, document and navigator (focus, scrolling,
  // events, the keyboard's platform); storage and the network reach them only as ports.
  {
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: [
      ...tests,
      "src/core/platform/**",
      "src/**/*.worker.ts",
      "src/cli/**",
      "src/*.ts",
      "src/*.tsx",
    ],
    rules: { "no-restricted-globals": ["error", ...platformGlobals] },
  },
  {
    files: ["src/screens/**/*.ts", "src/screens/**/*.tsx"],
    ignores: tests,
    rules: {
      "no-restricted-globals": [
        "error",
        ...platformGlobals.filter(
          ({ name }) => !["window", "document", "navigator"].includes(name),
        ),
      ],
    },
  },
);
