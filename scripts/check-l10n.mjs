// Checks the language catalogues against the texts the code passes to translate() and l10nKey():
// every text has an entry in every catalogue, every entry is used, no translation drops a
// placeholder.
import { readFileSync, readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const root = fileURLToPath(new URL("..", import.meta.url));
const sourceRoot = join(root, "src");
const catalogueDir = join(root, "public", "assets", "l10n");
/**
 * Calls are recognised by name alone, without resolving where the function comes from.
 */
const keyFunctions = new Set(["translate", "l10nKey"]);

const numberPattern = /\d[\d,.]*/;
const placeholderPattern = /\{[A-Za-z_][A-Za-z0-9_]*\}/g;

/** The catalogue key that the number fallback looks up for a text, or null. */
function numberForm(text) {
  const match = numberPattern.exec(text);
  if (!match) return null;
  return text.slice(0, match.index) + "{n}" + text.slice(match.index + match[0].length);
}

/**
 * Walks the folder recursively and keeps .ts and .tsx files, without declarations and tests.
 */
function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Tests and the test helpers in testing/ folders show no screen texts.
    if (entry.isDirectory()) return entry.name === "testing" ? [] : sourceFiles(path);
    const isSource = /\.tsx?$/.test(entry.name) && !/\.d\.ts$/.test(entry.name);
    return isSource && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function parse(path) {
  const kind = path.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  // The fourth argument sets parent links, which getStart() needs later to find a node's source
  // file.
  return ts.createSourceFile(path, readFileSync(path, "utf8"), ts.ScriptTarget.Latest, true, kind);
}

/**
 * Gives the last name of a callee, so `translate(…)` and `l10n.translate(…)` both count; any other
 * form of callee gives null and is ignored.
 */
function calleeName(expression) {
  if (ts.isIdentifier(expression)) return expression.text;
  if (ts.isPropertyAccessExpression(expression)) return expression.name.text;
  return null;
}

/** Map of text → places ("file:line") where it is passed as a literal first argument. */
function collectUsedTexts() {
  const used = new Map();
  for (const path of sourceFiles(sourceRoot)) {
    const file = parse(path);
    const visit = (node) => {
      if (ts.isCallExpression(node) && keyFunctions.has(calleeName(node.expression))) {
        const [first] = node.arguments;
        // A text passed as a variable or as a template with expressions cannot be read from the
        // source and is not collected.
        if (first && (ts.isStringLiteral(first) || ts.isNoSubstitutionTemplateLiteral(first))) {
          const line = file.getLineAndCharacterOfPosition(first.getStart()).line + 1;
          const places = used.get(first.text) ?? [];
          places.push(`${relative(root, path)}:${line}`);
          used.set(first.text, places);
        }
      }
      // Goes on into the call's arguments too, so a call nested in another is found.
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return used;
}

/** The codes of the language table, read from its source. */
function languageCodes() {
  const file = parse(join(sourceRoot, "core", "l10n.ts"));
  const codes = [];
  // Collects every `code: "…"` property in that file, wherever it stands; another property of that
  // name would count as a language.
  const visit = (node) => {
    if (
      ts.isPropertyAssignment(node) &&
      ts.isIdentifier(node.name) &&
      node.name.text === "code" &&
      ts.isStringLiteral(node.initializer)
    ) {
      codes.push(node.initializer.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return codes;
}

/**
 * Adds its findings to the caller's list. Returns null if the file is unusable as a whole; with
 * single bad entries it still returns the catalogue, so the other checks can run.
 */
function readCatalogue(code, problems) {
  const file = `public/assets/l10n/${code}.json`;
  let parsed;
  try {
    parsed = JSON.parse(readFileSync(join(catalogueDir, `${code}.json`), "utf8"));
  } catch (error) {
    problems.push(`${file}: cannot be read as JSON (${error.message})`);
    return null;
  }
  // JSON.parse also accepts null, arrays and bare values, none of which can be looked up by text.
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    problems.push(`${file}: is not a JSON object`);
    return null;
  }
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== "string" || value === "") {
      problems.push(`${file}: "${key}" has no text as its translation`);
    }
  }
  return parsed;
}

function check() {
  const used = collectUsedTexts();
  // A text uses its own key and its number form: "3 files" accounts for both "3 files" and "{n}
  // files", so neither is called unused.
  const usedKeys = new Set([...used.keys()].flatMap((text) => [text, numberForm(text) ?? text]));
  // The texts in the code serve as the keys, and "en" needs no catalogue; a file en.json in the
  // folder would be reported below.
  const codes = languageCodes().filter((code) => code !== "en");
  const problems = [];
  const unused = [];

  const expectedFiles = new Set(codes.map((code) => `${code}.json`));
  for (const name of readdirSync(catalogueDir)) {
    if (!expectedFiles.has(name)) problems.push(`public/assets/l10n/${name}: no such language`);
  }

  for (const code of codes) {
    const catalogue = readCatalogue(code, problems);
    if (!catalogue) continue;
    const file = `public/assets/l10n/${code}.json`;
    for (const [text, places] of used) {
      const form = numberForm(text);
      // Either the exact text or its number form is enough.
      if (!(text in catalogue) && !(form !== null && form in catalogue)) {
        problems.push(`${file}: no entry for "${text}" (used at ${places.join(", ")})`);
      }
    }
    for (const [key, value] of Object.entries(catalogue)) {
      if (!usedKeys.has(key)) unused.push(`${file}: "${key}" is never used in the code`);
      // Already reported by readCatalogue, and includes() below needs a string.
      if (typeof value !== "string") continue;
      // For the key "{n} files", a translation without "{n}" is reported as dropping it.
      const missing = (key.match(placeholderPattern) ?? []).filter((p) => !value.includes(p));
      if (missing.length > 0) {
        problems.push(`${file}: the translation of "${key}" drops ${missing.join(" ")}`);
      }
    }
  }

  // Unused entries are listed last, after the other problems, but make the check fail just the
  // same.
  problems.push(...unused);
  if (problems.length > 0) {
    console.error(`Catalogue check failed:\n  ${problems.join("\n  ")}`);
    process.exit(1);
  }
  console.log(`Catalogues complete: ${used.size} texts in ${codes.length} languages.`);
}

check();
