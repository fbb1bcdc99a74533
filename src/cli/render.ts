// Renders a proposal JSON file, a proposal PDF's embedded proposal, or the built-in sample to a
// PDF with the app's own builder; --extract prints a proposal PDF's embedded JSON instead.
import { randomBytes } from "node:crypto";
import { readFile, realpath, rename, rm, stat, writeFile } from "node:fs/promises";
import { basename, dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { matchesAt } from "../core/image/bytes";
import { loadFonts, type PdfFontSet } from "../core/fonts";
import { isJsonObject } from "../core/json";
import { nodeAssetReader } from "../core/platform/node-assets";
import { nodePdfium } from "../core/platform/node-pdfium";
import { previewSizeLimit } from "../core/preview/rasteriser";
import { buildProposalPdf } from "../pdf/build";
import { embeddedProposalName } from "../pdf/embedded-name";
import { sample } from "../proposal/make";
import { fromJson, pdfLanguageCodes, pickChoice } from "../proposal/record";
import { templateNames, type Proposal, type TemplateName } from "../proposal/types";

const usage =
  "Usage: npm run pdf -- <proposal.json | proposal.pdf | --sample> [-o out.pdf] [--template classic|modern|minimal] [--language CODE]\n" +
  "       npm run pdf -- --extract proposal.pdf";

/** Far above any proposal the app can store (8 MiB), far below what exhausts the heap. */
export const maxInputBytes = 64 * 1024 * 1024;

class CliError extends Error {}

/** Where the command writes its report and its messages: process.stdout and process.stderr. */
export interface CliOutput {
  readonly stdout: { write(text: string): unknown };
  readonly stderr: { write(text: string): unknown };
}

// Parsed once per process, as the app does, however many times the command runs in it.
let fontSet: Promise<PdfFontSet> | null = null;
const cliFonts = (): Promise<PdfFontSet> => (fontSet ??= loadFonts(nodeAssetReader()));

const isPdf = (bytes: Uint8Array): boolean => matchesAt(bytes, 0, "%PDF-");

async function readInput(file: string): Promise<Uint8Array> {
  try {
    const { size } = await stat(file);
    if (size > maxInputBytes) {
      throw new CliError(`${file} is larger than 64 MiB; a proposal file is far smaller.`);
    }
    return new Uint8Array(await readFile(file));
  } catch (error) {
    if (error instanceof CliError) throw error;
    throw new CliError(`Cannot read ${file}: ${(error as Error).message}`);
  }
}

/** The proposal JSON text embedded in a PDF made by Tenderloom. */
async function embeddedJson(file: string, pdf: Uint8Array): Promise<string> {
  let embedded: Uint8Array | null;
  try {
    embedded = await nodePdfium().attachment(pdf, previewSizeLimit, embeddedProposalName);
  } catch (error) {
    throw new CliError(`Cannot read ${file} as a PDF: ${(error as Error).message}`);
  }
  if (embedded === null) throw new CliError(`${file} has no Tenderloom proposal inside.`);
  return new TextDecoder().decode(embedded);
}

async function readProposal(file: string): Promise<Proposal> {
  const bytes = await readInput(file);
  const text = isPdf(bytes) ? await embeddedJson(file, bytes) : new TextDecoder().decode(bytes);
  let json: unknown;
  try {
    // Editors on Windows start UTF-8 files with a byte-order mark.
    json = JSON.parse(text.startsWith("\ufeff") ? text.slice(1) : text);
  } catch {
    throw new CliError(`${file} is not JSON.`);
  }
  if (!isJsonObject(json)) {
    throw new CliError(`${file} does not hold a JSON object.`);
  }
  return fromJson(json);
}

/** The path with links followed, or as given when it does not exist yet. */
async function realPathOf(path: string): Promise<string> {
  try {
    return await realpath(path);
  } catch {
    return path;
  }
}

/**
 * Writes the file whole or not at all: into a temporary file beside it, then renamed over it,
 * so a failed write leaves any earlier file untouched and no partial file behind.
 */
async function writeWhole(path: string, bytes: Uint8Array): Promise<void> {
  const temporary = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString("hex")}.tmp`);
  try {
    await writeFile(temporary, bytes, { flag: "wx" });
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/** Beside the input: x.json gives x.pdf, and x.pdf gives x-copy.pdf rather than itself. */
function defaultOutput(input: string): string {
  return /\.pdf$/i.test(input)
    ? `${input.slice(0, -4)}-copy.pdf`
    : `${input.replace(/\.json$/i, "")}.pdf`;
}

async function run(argv: readonly string[], out: CliOutput): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: {
        output: { type: "string", short: "o" },
        sample: { type: "boolean", default: false },
        template: { type: "string" },
        extract: { type: "boolean", default: false },
        language: { type: "string" },
      },
    });
  } catch (error) {
    throw new CliError(`${(error as Error).message}\n${usage}`);
  }
  const { values, positionals } = parsed;
  const input = positionals[0];
  if (positionals.length > 1 || (!values.sample && !input) || (values.sample && input)) {
    throw new CliError(usage);
  }
  if (values.extract) {
    if (!input || values.sample || values.output || values.template || values.language) {
      throw new CliError(usage);
    }
    const bytes = await readInput(input);
    if (!isPdf(bytes)) throw new CliError(`${input} is not a PDF.`);
    out.stdout.write(await embeddedJson(input, bytes));
    return;
  }
  const template = values.template;
  if (template !== undefined && !templateNames.includes(template as TemplateName)) {
    throw new CliError(`Unknown template "${template}": use classic, modern or minimal.`);
  }
  const language = values.language;
  if (language !== undefined && !pdfLanguageCodes.includes(language)) {
    throw new CliError(
      `Unknown language "${language}": use one of ${pdfLanguageCodes.join(", ")}.`,
    );
  }
  const output = resolve(values.output ?? (values.sample ? "sample.pdf" : defaultOutput(input!)));
  if (input && (await realPathOf(resolve(input))) === (await realPathOf(output))) {
    throw new CliError(`The output ${output} is the input file; choose another with -o.`);
  }
  const proposal = values.sample ? sample() : await readProposal(input!);
  if (template) pickChoice(proposal, "template", template as TemplateName);
  if (language) pickChoice(proposal, "pdfLanguage", language);

  const fonts = await cliFonts();
  let pdf: Uint8Array;
  let pages = 0;
  try {
    pdf = await buildProposalPdf(proposal, fonts, { onPages: (count) => (pages = count) });
  } catch (error) {
    throw new CliError(`The PDF cannot be laid out: ${(error as Error).message}`);
  }
  try {
    await writeWhole(output, pdf);
  } catch (error) {
    throw new CliError(`Cannot write ${output}: ${(error as Error).message}`);
  }
  out.stdout.write(`${output}: ${pages} page${pages === 1 ? "" : "s"}, ${pdf.length} bytes\n`);
}

/** Runs the command with the given arguments; the exit code is 0 when it did its job, else 1. */
export async function main(argv: readonly string[], out: CliOutput): Promise<number> {
  try {
    await run(argv, out);
    return 0;
  } catch (error) {
    out.stderr.write(`${error instanceof CliError ? error.message : `Failed: ${String(error)}`}\n`);
    return 1;
  }
}

const isEntry =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (isEntry) process.exitCode = await main(process.argv.slice(2), process);
