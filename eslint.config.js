import js from "@eslint/js";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

const ui = ["react", "react-dom", "react-dom/*", "@mui/*", "@emotion/*"];
const platform = ["**/core/platform/*", "**/platform/*"];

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
  {
    files: ["src/**/*.tsx", "src/screens/**/*.ts"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  // Layer boundaries: dependencies point inwards.
  {
    files: ["src/core/**/*.ts"],
    ignores: ["src/core/platform/**", "src/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ui, message: "The core is UI-free." },
            { group: platform, message: "The core receives platform adapters as ports." },
            {
              group: ["**/proposal/*", "**/pdf/*", "**/screens/*", "**/cli/*"],
              message: "The core is product-neutral.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/proposal/**/*.ts"],
    // product.ts is where the product is assembled, so it may name the PDF builder.
    ignores: ["src/**/*.test.ts", "src/proposal/product.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ui, message: "The proposal domain is UI-free." },
            { group: platform, message: "The proposal domain takes no platform adapter." },
            {
              group: ["**/pdf/*", "**/screens/*", "**/cli/*"],
              message: "Dependencies point inwards.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/pdf/**/*.ts"],
    ignores: ["src/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ui, message: "The PDF builder is UI-free." },
            { group: platform, message: "The PDF builder takes no platform adapter." },
            { group: ["**/screens/*", "**/cli/*"], message: "Dependencies point inwards." },
          ],
        },
      ],
    },
  },
);
