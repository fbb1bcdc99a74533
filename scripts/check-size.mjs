// Fails when the JavaScript and wasm that start-up needs outgrow their budget: what the page
// loads before its first frame (the entry script and its preloads), and what the first preview
// needs on top (the PDF build worker, the PDFium worker and its wasm). Builds the app into a
// temporary folder first.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

/** Uncompressed bytes, a little above what the app needs today. */
export const budgets = {
  firstFrame: 706_000,
  firstPreview: 6_050_000,
};

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The files of a built app that start-up loads, in the two stages. */
export function startupFiles(outDir) {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const linked = [
    ...html.matchAll(
      /<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/?([^"]+\.js)"/g,
    ),
  ];
  const firstFrame = linked.map((match) => match[1]);
  const assets = readdirSync(join(outDir, "assets"));
  const byPrefix = (prefix, ending) => {
    const name = assets.find((file) => file.startsWith(prefix) && file.endsWith(ending));
    if (!name) throw new Error(`The build has no ${prefix}…${ending}.`);
    return `assets/${name}`;
  };
  const previewOnly = [
    byPrefix("pdf-build.worker", ".js"),
    byPrefix("pdfium.worker", ".js"),
    byPrefix("pdfium", ".wasm"),
  ];
  return { firstFrame, firstPreview: [...firstFrame, ...previewOnly] };
}

function measure(outDir, files) {
  let raw = 0;
  let brotli = 0;
  for (const file of files) {
    const path = join(outDir, file);
    raw += statSync(path).size;
    // The build writes a Brotli copy of every file big enough to gain from one.
    brotli += existsSync(`${path}.br`) ? statSync(`${path}.br`).size : statSync(path).size;
  }
  return { raw, brotli };
}

const kb = (bytes) => `${Math.round(bytes / 1000).toLocaleString("en")} KB`;

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), "tenderloom-size-"));
  try {
    await build({ root, logLevel: "silent", build: { outDir, emptyOutDir: true } });
    const stages = startupFiles(outDir);
    let failed = false;
    for (const stage of /** @type {const} */ (["firstFrame", "firstPreview"])) {
      const size = measure(outDir, stages[stage]);
      const over = size.raw > budgets[stage];
      failed ||= over;
      console.log(
        `${over ? "OVER BUDGET" : "ok"} ${stage}: ${kb(size.raw)} (${kb(size.brotli)} brotli) ` +
          `of ${kb(budgets[stage])}, in ${stages[stage].length} files`,
      );
    }
    process.exitCode = failed ? 1 : 0;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
