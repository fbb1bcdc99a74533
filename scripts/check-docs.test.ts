/*
 * Tests docProblems against a small repository written to a temporary folder, so the results do
 * not hang on the real README or sources. The setup writes the files once and the cases only read
 * them. Each table row gives a title, a piece of Markdown and the names expected to be reported; a
 * last test checks a whole problem, with its line and reason.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { docProblems } from "./check-docs.mjs";

let root = "";

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "check-docs-"));
  // The contents are chosen for the cases: App.tsx imports muiLocalePacks without exporting it,
  // update.ts exports a constant under another name, and public/packages/ appears in .gitignore
  // but not on disk.
  const files: Record<string, string> = {
    "src/screens/mui-locale-packs.ts": "export const muiLocalePacks = {};\n",
    "src/screens/App.tsx": 'import { muiLocalePacks } from "./mui-locale-packs";\n',
    "src/core/l10n.ts": "export const languages = [];\nexport function l10nKey() {}\n",
    "src/core/update.ts": "const hidden = 1;\nexport { hidden as shown };\n",
    "scripts/find-chromium.mjs": "process.env.CHROMIUM_PATH;\n",
    "public/assets/l10n/en.json": "{}\n",
    ".gitignore": "node_modules/\ndist/\npublic/packages/\n*.tsbuildinfo\n",
  };
  for (const [path, text] of Object.entries(files)) {
    // Creates the parent folders first, since writeFileSync does not; with recursive set, a folder
    // that already exists is no error.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
});

describe("docProblems", () => {
  it.each([
    ["a path that exists", "See `src/core/l10n.ts`.", []],
    ["a folder that exists", "See `src/core/`.", []],
    ["a file named by its name alone", "See `mui-locale-packs.ts`.", []],
    ["a placeholder in a path", "`public/assets/l10n/<code>.json`", []],
    ["an export of the file named beside it", "`src/core/l10n.ts` — `languages`", []],
    ["an export under another name", "`src/core/update.ts` — `shown`", []],
    ["an export with no file beside it", "The `muiLocalePacks` table.", []],
    ["an environment variable the code reads", "Set `CHROMIUM_PATH`.", []],
    ["a build output the .gitignore names", "`dist/` and `public/packages/fonts/`", []],
    ["a platform global", "`localStorage` and `console`", []],
    ["code in a fenced block", "```sh\nnpm run `missing/file.ts`\n```", []],
    ["dotted names and addresses", "`kl.tenderloom.v1`, `https://`, `a b`", []],
    ["a missing path", "See `src/core/image/`.", ["src/core/image/"]],
    ["a missing file name", "See `ui-fonts.ts`.", ["ui-fonts.ts"]],
    [
      "a name the file beside it imports but does not export",
      "`src/screens/App.tsx` — `muiLocalePacks`",
      ["muiLocalePacks"],
    ],
    [
      "a name nothing exports",
      "`src/core/l10n.ts` — `muiLocaleByLanguage`",
      ["muiLocaleByLanguage"],
    ],
    ["a name exported nowhere at all", "The `nowhere` table.", ["nowhere"]],
    ["an environment variable nothing reads", "Set `NOT_READ`.", ["NOT_READ"]],
    [
      "names in one list item are checked against that item's files",
      "- `src/core/l10n.ts` — `languages`\n- `src/screens/App.tsx` — `languages`",
      ["languages"],
    ],
  ])("%s", (_case, markdown, missing) => {
    const problems = docProblems(markdown, root);
    // Compares the whole list in order, so an extra report fails a case as surely as a missing
    // one; an empty list means that nothing may be reported.
    expect(problems.map((problem) => problem.name)).toEqual(missing);
  });

  it("says what is missing and on which line", () => {
    const [problem] = docProblems("Intro.\n\nSee `src/nowhere.ts`.", root);
    expect(problem).toEqual({ line: 3, name: "src/nowhere.ts", reason: "no such file or folder" });
  });
});
