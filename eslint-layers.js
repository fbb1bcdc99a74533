// The layer table: each folder of src/ names the folders and packages its code may import, and
// anything else fails lint, a folder without a row too. Folders are paths under src/ ("." is
// src/ itself); an entry starting with "/" is a file of the repository outside src/.
import { builtinModules } from "node:module";
import { dirname, relative, resolve, sep } from "node:path";

const ui = ["react", "react-dom", "@mui/material", "@mui/icons-material", "@emotion/*"];
/**
 * The platform folder is left out on purpose of this shared list: a row that may use it has to
 * name core/platform itself.
 */
const coreFolders = ["core", "core/files", "core/image", "core/pdf-reading", "core/preview"];

/** @type {Record<string, { folders: string[], packages?: string[] }>} */
export const layers = {
  // The product-neutral core.
  core: {
    // package.json for the app's version, which the build inlines.
    folders: [...coreFolders, "/package.json"],
    packages: ["@material/material-color-utilities"],
  },
  "core/files": { folders: ["core", "core/files", "core/image", "core/pdf-reading"] },
  "core/image": { folders: ["core/image"], packages: ["fflate"] },
  "core/pdf-reading": { folders: ["core", "core/image", "core/pdf-reading"], packages: ["fflate"] },
  "core/preview": {
    folders: ["core", "core/image", "core/pdf-reading", "core/preview"],
    packages: ["@embedpdf/pdfium"],
  },
  // The only code that touches browser or Node APIs.
  "core/platform": {
    folders: [...coreFolders, "core/platform", "/scripts/font-assets.mjs"],
    packages: ["@embedpdf/pdfium", "fast-png", "jpeg-js", "virtual:pwa-register", "node:*"],
  },
  // The product's domain, UI-free; it receives the PDF builder from the composition root.
  proposal: { folders: ["core", "proposal"] },
  pdf: {
    folders: ["core", "core/image", "proposal", "pdf", "pdf/layout"],
    packages: ["fflate", "pdfkit"],
  },
  "pdf/layout": { folders: ["core", "pdf/layout"], packages: ["bidi-js", "fontkit", "linebreak"] },
  workers: {
    folders: [".", ...coreFolders, "core/platform", "pdf", "proposal", "workers"],
  },
  "build-shims": { folders: [], packages: ["fflate"] },
  screens: {
    folders: [...coreFolders, "proposal", "pdf", "screens", ...screenFolders()],
    packages: [...ui, "@mui/stylis-plugin-rtl", "@fontsource/*"],
  },
  "screens/editor": {
    folders: [...coreFolders, "proposal", "pdf", "screens", ...screenFolders()],
    packages: ui,
  },
  "screens/files": {
    folders: [...coreFolders, "proposal", "pdf", "screens", ...screenFolders()],
    packages: ui,
  },
  "screens/preview": {
    folders: [...coreFolders, "proposal", "pdf", "screens", ...screenFolders()],
    packages: ui,
  },
  "screens/undo": { folders: [...coreFolders, "screens", ...screenFolders()], packages: ui },
  // The command line: a composition root for Node.
  cli: {
    folders: [...coreFolders, "core/platform", "proposal", "pdf", "cli", "."],
    packages: ["node:*"],
  },
  // Composition roots: main.tsx, app-start.tsx, start-workers.ts and product.ts wire it all.
  ".": {
    folders: [".", ...coreFolders, "core/platform", "proposal", "pdf", "screens", "workers"],
    packages: ["react", "react-dom", "react-dom/*"],
  },
};

/**
 * A hoisted function rather than a constant, because the table above calls it while it is being
 * built; a const declared down here would throw at that point.
 */
function screenFolders() {
  return ["screens/editor", "screens/files", "screens/preview", "screens/undo"];
}

/**
 * Holds the bare names, so that "fs" is treated like "node:fs".
 */
const nodeBuiltins = new Set(builtinModules);

function packageName(source) {
  if (source.startsWith("node:") || nodeBuiltins.has(source.split("/")[0])) return "node:";
  const parts = source.split("/");
  return source.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

function packageAllowed(source, allowed) {
  const name = packageName(source);
  return allowed.some((entry) => {
    if (entry === "node:*") return name === "node:";
    if (entry.endsWith("/*"))
      return name.startsWith(entry.slice(0, -1)) || name === entry.slice(0, -2);
    // Comparing the full source as well lets a row allow one subpath of a package without allowing
    // the rest of it.
    return name === entry || source === entry;
  });
}

/**
 * The table's keys use "/", so paths built with the system's separator are converted before they
 * are looked up or compared.
 */
const posix = (path) => path.split(sep).join("/");

/** The ESLint rule: every import, dynamic import and `new URL(…, import.meta.url)` checked. */
const importsRule = {
  meta: {
    type: "problem",
    schema: [{ type: "object", additionalProperties: true }],
    messages: {
      noRow:
        "{{folder}} has no row in the layer table (eslint-layers.js): add one naming what it may import.",
      folder:
        "{{from}} may not import {{to}} (the layer table in eslint-layers.js lists what it may).",
      package:
        "{{from}} may not import the package {{name}} (the layer table in eslint-layers.js lists what it may).",
      node: "{{from}} may not import Node's {{name}}: only core/platform, the CLI and the composition roots touch Node.",
      testing: "Test helpers are for tests.",
      literal: "Import a module by its literal path, so lint can tell which layer it is in.",
    },
  },
  // Works out the linted file's row once, then returns visitors that pass each import source to
  // check(). The options must carry the repository root and the table.
  create(context) {
    const { root, table } = context.options[0];
    const src = resolve(root, "src");
    const file = context.filename;
    // A file directly in src/ gives an empty relative path, which becomes the table's "." key.
    const folder = posix(relative(src, dirname(file))) || ".";
    // Files outside src/ belong to no layer, so no visitors are registered for them.
    if (folder.startsWith("..")) return {};
    const row = table[folder];
    const from = folder === "." ? "src/" : `src/${folder}/`;

    function check(node, source) {
      // Without a row there is nothing to compare with; the Program visitor reports that once for
      // the file instead of once per import.
      if (!row) return;
      if (source.startsWith(".")) {
        const target = resolve(dirname(file), source);
        const inSrc = posix(relative(src, target));
        // Names the target's folder as the table writes it. From src/core/files/a.ts,
        // "../image/png" gives "core/image"; from src/core/a.ts, "../../package.json" leaves src/
        // and gives "/package.json", a file rather than a folder.
        const to = inSrc.startsWith("..")
          ? `/${posix(relative(root, target))}`
          : posix(relative(src, dirname(target))) || ".";
        // Tested before the table, so a testing folder is refused even where the row would allow
        // its parent. It matches whole path segments at any depth.
        if (/(^|\/)testing(\/|$)/.test(inSrc)) {
          context.report({ node, messageId: "testing" });
        } else if (to !== folder && !row.folders.includes(to)) {
          const shown = to.startsWith("/") ? to.slice(1) : to === "." ? "src/" : `src/${to}/`;
          context.report({ node, messageId: "folder", data: { from, to: shown } });
        }
        return;
      }
      // A source starting with "/" names neither a relative path nor a package, so the table has
      // no say on it.
      if (source.startsWith("/")) return;
      if (!packageAllowed(source, row.packages ?? [])) {
        const messageId = packageName(source) === "node:" ? "node" : "package";
        context.report({ node, messageId, data: { from, name: source } });
      }
    }

    const fromSource = (node) => {
      // A plain `export { a }` or `export const` has no source and is passed over.
      if (node.source) check(node.source, node.source.value);
    };
    return {
      Program(node) {
        if (!row)
          context.report({
            node,
            loc: { line: 1, column: 0 },
            messageId: "noRow",
            data: { folder: from },
          });
      },
      ImportDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ImportExpression(node) {
        const source = node.source;
        if (source.type === "Literal" && typeof source.value === "string")
          check(source, source.value);
        else if (source.type === "TemplateLiteral" && source.expressions.length === 0) {
          // A template without expressions consists of a single quasi, whose cooked text is the
          // path; it is checked like an ordinary string.
          check(source, source.quasis[0].value.cooked);
        } else context.report({ node, messageId: "literal" });
      },
      // Covers files reached by URL, such as a worker's script, which no import statement shows.
      // Both the URL callee and the import.meta.url base must match, so other uses of URL are left
      // alone.
      NewExpression(node) {
        const [target, base] = node.arguments;
        const isUrl = node.callee.type === "Identifier" && node.callee.name === "URL";
        const fromHere =
          base?.type === "MemberExpression" &&
          base.object.type === "MetaProperty" &&
          base.property.type === "Identifier" &&
          base.property.name === "url";
        if (isUrl && fromHere && target?.type === "Literal" && typeof target.value === "string") {
          // URL resolves "worker.ts" next to the current module, whereas check() would take it for
          // a package; the added "./" makes it a relative path.
          check(target, target.value.startsWith(".") ? target.value : `./${target.value}`);
        }
      },
    };
  },
};

export const layersPlugin = { rules: { imports: importsRule } };

/** Browser globals the code outside core/platform, the workers' shells, the CLI and the roots never touches. */
export const platformGlobals = [
  "window",
  "document",
  "localStorage",
  "indexedDB",
  "navigator",
  "fetch",
].map((name) => ({
  name,
  message: `Only core/platform, the workers' shells, the CLI and the composition roots touch ${name}; take it as a port.`,
}));
