// The pdf command: renders a proposal JSON file, a proposal PDF's embedded proposal, or the
// built-in sample to a PDF with the app's own builder, or many of them in one run (batch.ts);
// --extract prints a proposal PDF's embedded JSON instead. tenderloom.ts runs it.
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { availableParallelism } from "node:os";
import { readFile, realpath, rename, rm, stat, writeFile } from "node:fs/promises";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { readDocumentJson, type DocumentJsonProblem } from "../core/files/document-json";
import type { PdfFontSet } from "../core/fonts";
import { matchesAt } from "../core/image/bytes";
import { readEmbeddedFile } from "../core/pdf-reading/embedded-file";
import { embeddedProposalName } from "../pdf/embedded-name";
import { proposalJsonKeys } from "../proposal/json-keys";
import { fromJson, pdfLanguageCodes, pickChoice } from "../proposal/record";
import { templateNames, type Proposal, type TemplateName } from "../proposal/types";
import { fileSizeLimit, fileSizeLimitText } from "../core/size-limit";

const usage =
  "Usage: npm run pdf -- <proposal.json | proposal.pdf | --sample> [-o out.pdf] [--template classic|modern|minimal] [--language CODE]\n" +
  "       npm run pdf -- <file or folder>... [--out-dir DIR] [--jobs N] [--template NAME] [--language CODE]\n" +
  "       npm run pdf -- --extract proposal.pdf";

export class CliError extends Error {}

/** Where the command writes its report and its messages: process.stdout and process.stderr. */
export interface CliOutput {
  readonly stdout: { write(text: string): unknown };
  /** `isTTY` is true when it is a terminal, which is told how far a batch has come. */
  readonly stderr: { write(text: string): unknown; readonly isTTY?: boolean };
}

/**
 * The folder of the project's package.json above this module, which holds node_modules and
 * public/: the same from the sources (src/cli) and from the bundle (dist-cli).
 */
function projectRoot(): string {
  let folder = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(folder, "package.json")) && dirname(folder) !== folder) {
    folder = dirname(folder);
  }
  return folder;
}

// Parsed once per thread, as the app does, however many inputs it renders. The PDF builder and
// the fonts are loaded only to render: --extract and a refused input never need them.
let fontSet: Promise<PdfFontSet> | null = null;
const cliFonts = (): Promise<PdfFontSet> =>
  (fontSet ??= Promise.all([import("../core/fonts"), import("../core/platform/node-assets")]).then(
    ([fonts, assets]) => fonts.loadFonts(assets.nodeAssetReader(projectRoot())),
  ));

const isPdf = (bytes: Uint8Array): boolean => matchesAt(bytes, 0, "%PDF-");

async function readInput(file: string): Promise<Uint8Array> {
  try {
    const { size } = await stat(file);
    if (size > fileSizeLimit) {
      throw new CliError(
        `${file} is larger than ${fileSizeLimitText}; a proposal file is far smaller.`,
      );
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
export async function realPathOf(path: string): Promise<string> {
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
export function defaultOutput(input: string): string {
  return /\.pdf$/i.test(input)
    ? `${input.slice(0, -4)}-copy.pdf`
    : `${input.replace(/\.json$/i, "")}.pdf`;
}

/** What every input of a run is rendered with. */
export interface RenderChoices {
  readonly template?: TemplateName;
  readonly language?: string;
}

/** One input to render: a proposal file or PDF, or the sample when `input` is absent. */
export interface RenderJob extends RenderChoices {
  readonly input?: string;
  readonly output: string;
}

/** The performance mark set when the first (and every) build starts. */
export const buildStartMark = "tenderloom:build-start";

/** Renders one input to its output file and gives the line that reports it. */
export async function renderJob(job: RenderJob): Promise<string> {
  const { input, output, template, language } = job;
  const proposal =
    input === undefined ? (await import("../proposal/make")).sample() : await readProposal(input);
  if (template) pickChoice(proposal, "template", template);
  if (language) pickChoice(proposal, "pdfLanguage", language);

  const fonts = await cliFonts();
  const { buildProposalPdf } = await import("../pdf/build");
  // Where start-up ends, for the benchmark of the command's start.
  performance.mark(buildStartMark);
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
  return `${output}: ${pages} page${pages === 1 ? "" : "s"}, ${pdf.length} bytes`;
}

/** The message a failed render reports: its own text when it is one of this command's. */
export const failureText = (error: unknown): string =>
  error instanceof CliError ? error.message : `Failed: ${String(error)}`;

/** The template and language flags, checked. */
function renderChoices(values: { template?: string; language?: string }): RenderChoices {
  const { template, language } = values;
  if (template !== undefined && !templateNames.includes(template as TemplateName)) {
    throw new CliError(`Unknown template "${template}": use classic, modern or minimal.`);
  }
  if (language !== undefined && !pdfLanguageCodes.includes(language)) {
    throw new CliError(
      `Unknown language "${language}": use one of ${pdfLanguageCodes.join(", ")}.`,
    );
  }
  return {
    ...(template === undefined ? {} : { template: template as TemplateName }),
    ...(language === undefined ? {} : { language }),
  };
}

async function run(argv: readonly string[], out: CliOutput, options: RunOptions): Promise<number> {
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
        "out-dir": { type: "string" },
        jobs: { type: "string" },
      },
    });
  } catch (error) {
    throw new CliError(`${(error as Error).message}\n${usage}`);
  }
  const { values, positionals } = parsed;
  const input = positionals[0];
  if (values.extract) {
    if (positionals.length !== 1 || values.sample || values.output || values.template) {
      throw new CliError(usage);
    }
    if (values.language || values["out-dir"] || values.jobs) throw new CliError(usage);
    out.stdout.write((await readProposalJson(input!, true)).text);
    return 0;
  }
  if (!values.sample && (await isBatch(positionals, values))) {
    if (values.output) throw new CliError(usage);
    const jobs = jobCount(values.jobs);
    const { renderBatch } = await import("./batch");
    return renderBatch(positionals, {
      ...renderChoices(values),
      ...(values["out-dir"] === undefined ? {} : { outDir: values["out-dir"] }),
      jobs,
      out,
      ...(options.workerUrl === undefined ? {} : { workerUrl: options.workerUrl }),
    });
  }
  if (positionals.length > 1 || (!values.sample && !input) || (values.sample && input)) {
    throw new CliError(usage);
  }
  if (values.jobs || values["out-dir"]) throw new CliError(usage);
  const choices = renderChoices(values);
  const output = resolve(values.output ?? (values.sample ? "sample.pdf" : defaultOutput(input!)));
  if (input && (await realPathOf(resolve(input))) === (await realPathOf(output))) {
    throw new CliError(`The output ${output} is the input file; choose another with -o.`);
  }
  out.stdout.write(`${await renderJob({ ...(input ? { input } : {}), output, ...choices })}\n`);
  return 0;
}

/** Several inputs, a folder or an output folder make a batch; one file is the single form. */
async function isBatch(
  positionals: readonly string[],
  values: { "out-dir"?: string; jobs?: string },
): Promise<boolean> {
  if (positionals.length > 1 || values["out-dir"] !== undefined || values.jobs !== undefined) {
    return positionals.length > 0;
  }
  const [only] = positionals;
  if (only === undefined) return false;
  try {
    return (await stat(only)).isDirectory();
  } catch {
    return false;
  }
}

/** The number of worker threads: --jobs N, else the cores, at most 4. */
function jobCount(text: string | undefined): number {
  if (text === undefined) return Math.min(4, availableParallelism());
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1 || count > 64) {
    throw new CliError(`--jobs takes a whole number from 1 to 64, not "${text}".`);
  }
  return count;
}

/** How this process runs the command. */
export interface RunOptions {
  /**
   * The module a worker thread starts to render a batch's inputs; without it every input is
   * rendered on this thread.
   */
  readonly workerUrl?: URL;
}

/** Runs the command with the given arguments; the exit code is 0 when it did its job, else 1. */
export async function main(
  argv: readonly string[],
  out: CliOutput,
  options: RunOptions = {},
): Promise<number> {
  try {
    return await run(argv, out, options);
  } catch (error) {
    out.stderr.write(`${failureText(error)}\n`);
    return 1;
  }
}
