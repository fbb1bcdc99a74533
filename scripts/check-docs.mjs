// Checks that the README names only things that exist: every backticked path is a file or
// folder of the repository, every backticked name is exported by a file named in the same list
// item or paragraph (or, with none named there, by some source file), and every backticked
// environment variable is read somewhere. Build outputs the .gitignore names count as paths, and
// the platform's globals (`localStorage`, `console`) as names.
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { basename, join } from "node:path";
import { fileURLToPath } from "node:url";
import globals from "globals";

/**
 * Matched by name at any depth, not just at the root.
 */
const skippedFolders = new Set(["node_modules", ".git", "dist", "dev-dist", "test-results"]);
const sourceFile = /\.(ts|tsx|mts|mjs|js)$/;
const fileName = /^[\w.-]+\.(ts|tsx|mts|mjs|js|json|md|html)$/;
const identifier = /^[A-Za-z_$][\w$]*$/;
const environmentVariable = /^[A-Z][A-Z0-9]*(_[A-Z0-9]+)*$/;

/**
 * Lists files as paths relative to the root, joined with "/" on every system so that they compare
 * equal to paths written in the README.
 */
function repositoryFiles(root, folder = "") {
  return readdirSync(join(root, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = folder ? `${folder}/${entry.name}` : entry.name;
    if (!entry.isDirectory()) return [path];
    const skipped = skippedFolders.has(entry.name) || entry.name.startsWith("dist-");
    return skipped ? [] : repositoryFiles(root, path);
  });
}

const platformGlobals = new Set(Object.keys({ ...globals.browser, ...globals.node }));

/** Folders the build makes, from the .gitignore, as patterns a path may start with. */
function buildOutputs(root) {
  const file = join(root, ".gitignore");
  if (!existsSync(file)) return [];
  return readFileSync(file, "utf8")
    .split("\n")
    .map((line) => line.trim().replace(/^\//, ""))
    .filter((line) => line.endsWith("/"))
    .map((folder) => new RegExp(`^${folder.replace(/\./g, "\\.").replace(/\*/g, "[^/]*")}`));
}

/** The README's list items and paragraphs, outside fenced code, each with its first line. */
function blocks(markdown) {
  const found = [];
  let current = null;
  let fenced = false;
  markdown.split("\n").forEach((text, index) => {
    if (/^\s*```/.test(text)) {
      fenced = !fenced;
      // A fence also ends the block before it, so text after the code starts a new one.
      current = null;
      return;
    }
    if (fenced || text.trim() === "") {
      current = null;
      return;
    }
    // Each list item opens its own block, nested ones included. Wrapped lines join the item above
    // them, so a name there is still checked against that item's files.
    if (current === null || /^\s*[-*] /.test(text)) {
      current = { line: index + 1, lines: [] };
      found.push(current);
    }
    current.lines.push({ line: index + 1, text });
  });
  return found;
}

function exportsName(text, name) {
  const declared = new RegExp(
    `export\\s+(declare\\s+)?(default\\s+)?(async\\s+)?(abstract\\s+)?` +
      `(const|let|var|function\\*?|class|interface|type|enum)\\s+${name.replace(/\$/g, "\\$")}\\b`,
  );
  // In an export list the name after "as" counts: `export { hidden as shown }` exports "shown",
  // not "hidden".
  const listed = [...text.matchAll(/export\s+(type\s+)?\{([^}]*)\}/g)].some(([, , names]) =>
    names
      .split(",")
      .map((part) =>
        part
          .trim()
          .split(/\s+as\s+/)
          .pop(),
      )
      .includes(name),
  );
  return declared.test(text) || listed;
}

/**
 * Takes the README block by block: first gathers the source files a block names, then checks each
 * backticked token by its form. Problems come back in reading order.
 */
export function docProblems(markdown, root) {
  const files = repositoryFiles(root);
  const byName = new Set(files.map((file) => basename(file)));
  const read = (file) => readFileSync(join(root, file), "utf8");
  const sources = files.filter((file) => sourceFile.test(file) && !file.endsWith(".test.ts"));
  const outputs = buildOutputs(root);
  const problems = [];

  for (const block of blocks(markdown)) {
    const tokens = block.lines.flatMap(({ line, text }) =>
      [...text.matchAll(/`([^`\n]+)`/g)].map(([, name]) => ({ line, name })),
    );
    // A bare file name stands for every file so called. Files that do not exist are dropped here,
    // and if none remain the names are looked for in all sources.
    const named = tokens
      .map(({ name }) => name)
      .filter((name) => sourceFile.test(name))
      .flatMap((name) => (name.includes("/") ? [name] : files.filter((f) => basename(f) === name)))
      .filter((file) => existsSync(join(root, file)));
    const candidates = named.length > 0 ? named : sources;

    for (const { line, name } of tokens) {
      const problem = (reason) => problems.push({ line, name, reason });
      // Commands, addresses and command-line flags are not names to check.
      if (/\s|:\/\/|^-/.test(name)) continue;
      if (name.includes("/")) {
        // Cuts a path at its placeholder and goes back to the folder:
        // "public/assets/l10n/<code>.json" becomes "public/assets/l10n". Without a placeholder,
        // "$&" puts the matched end back and the path stays whole.
        const path = name.split("<")[0].replace(/\/[^/]*$/, name.includes("<") ? "" : "$&");
        // The added slash lets `public/packages` match the pattern for `public/packages/`.
        const made = outputs.some((output) => output.test(name.endsWith("/") ? name : `${name}/`));
        const exists = existsSync(join(root, path.replace(/\/$/, "") || "."));
        if (!made && !exists) problem("no such file or folder");
      } else if (fileName.test(name)) {
        if (!byName.has(name)) problem("no file of that name");
      } else if (environmentVariable.test(name) && name.length > 1) {
        const reads = [...sources, "package.json"].filter((file) => existsSync(join(root, file)));
        if (!reads.some((file) => new RegExp(`\\b${name}\\b`).test(read(file)))) {
          problem("no code reads this environment variable");
        }
      } else if (identifier.test(name) && !platformGlobals.has(name)) {
        if (!candidates.some((file) => exportsName(read(file), name))) {
          problem(named.length > 0 ? `not exported by ${named.join(", ")}` : "exported nowhere");
        }
      }
    }
  }
  return problems;
}

// Runs only when started as a script, so importing docProblems neither reads the README nor ends
// the process.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const problems = docProblems(readFileSync(join(root, "README.md"), "utf8"), root);
  for (const { line, name, reason } of problems) {
    console.error(`README.md:${line}: \`${name}\` — ${reason}`);
  }
  if (problems.length > 0) process.exit(1);
  console.log("README.md names only things that exist.");
}
