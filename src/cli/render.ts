// Renders a proposal JSON file, a proposal PDF's embedded proposal, or the built-in sample to a
// PDF with the app's own builder; --extract prints a proposal PDF's embedded JSON instead.
import { randomBytes } from "node:crypto";
import { readFile, realpath, rename, rm, stat, writeFile } from "node:fs/promises";
import { basename, dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { readDocumentJson, type DocumentJsonProblem } from "../core/files/document-json";
import type { PdfFontSet } from "../core/fonts";
import { matchesAt } from "../core/image/bytes";
import { readEmbeddedFile } from "../core/pdf-reading/embedded-file";
import { embeddedProposalName } from "../pdf/embedded-name";
import { proposalJsonKeys } from "../proposal/json-keys";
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

// Parsed once per process, as the app does, however many times the command runs in it. The PDF
// builder and the fonts are loaded only to render: --extract and a refused input never need them.
let fontSet: Promise<PdfFontSet> | null = null;
const cliFonts = (): Promise<PdfFontSet> =>
  (fontSet ??= Promise.all([import("../core/fonts"), import("../core/platform/node-assets")]).then(
    ([fonts, assets]) => fonts.loadFonts(assets.nodeAssetReader()),
  ));

const isPdf = (bytes: Uint8Array): boolean => matchesAt(bytes, 0, "%PDF-");

async function readInput(file: string): Promise<Uint8Array> {
  try {
    const { size } = await stat(file);
    if (size > maxInputBytes) {
      throw new CliError(`${file} is larger than 64 MiB; a proposal file is far smaller.`);
    }
    const bytes = await readFile(file);
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length);
  } catch (error) {
    if (error instanceof CliError) throw error;
    throw new CliError(`Cannot read ${file}: ${(error as Error).message}`);
  }
}

/** The bytes of the proposal file embedded in a PDF made by Tenderloom. */
function embeddedProposal(file: string, pdf: Uint8Array): Uint8Array {
  const reading = readEmbeddedFile(pdf, embeddedProposalName);
  switch (reading.kind) {
    case "found":
      return reading.bytes;
    case "absent":
      throw new CliError(`${file} has no Tenderloom proposal inside.`);
    case "too-large":
      throw new CliError(
        `The proposal inside ${file} is too large to read: a proposal file is far smaller.`,
      );
    case "unreadable":
      throw new CliError(
        `Cannot read ${file} as a PDF: it is damaged, encrypted or encoded in a way this command does not read.`,
      );
  }
}

const jsonProblemTexts: Readonly<Record<DocumentJsonProblem, string>> = {
  "not-utf8": "is not UTF-8 text.",
  "not-json": "is not JSON.",
  "not-object": "does not hold a JSON object.",
  "not-document": "holds no proposal.",
};

/**
 * The proposal JSON of a proposal file or a proposal PDF, read as the app reads it (a byte
 * order mark, as editors on Windows write, is dropped).
 */
async function readProposalJson(file: string, pdfOnly = false) {
  const bytes = await readInput(file);
  const pdf = isPdf(bytes);
  if (pdfOnly && !pdf) throw new CliError(`${file} is not a PDF.`);
  const reading = readDocumentJson(pdf ? embeddedProposal(file, bytes) : bytes, proposalJsonKeys);
  if (!reading.ok) {
    const subject = pdf ? `The proposal inside ${file}` : file;
    throw new CliError(`${subject} ${jsonProblemTexts[reading.problem]}`);
  }
  return reading;
}

async function readProposal(file: string): Promise<Proposal> {
  return fromJson((await readProposalJson(file)).json);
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
    out.stdout.write((await readProposalJson(input, true)).text);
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
  const proposal = values.sample
    ? (await import("../proposal/make")).sample()
    : await readProposal(input!);
  if (template) pickChoice(proposal, "template", template as TemplateName);
  if (language) pickChoice(proposal, "pdfLanguage", language);

  const fonts = await cliFonts();
  const { buildProposalPdf } = await import("../pdf/build");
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
