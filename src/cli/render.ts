// Renders a proposal JSON file, a proposal PDF's embedded proposal, or the built-in sample to a
// PDF with the app's own builder; --extract prints a proposal PDF's embedded JSON instead.
import { readFile, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { loadFonts } from "../core/fonts";
import { isJsonObject } from "../core/json";
import { nodeAssetReader } from "../core/platform/node-assets";
import { nodePdfium } from "../core/platform/node-pdfium";
import { previewSizeLimit } from "../core/preview/rasteriser";
import { buildProposalPdf } from "../pdf/build";
import { embeddedProposalName } from "../pdf/embedded-proposal";
import { sample } from "../proposal/make";
import { fromJson } from "../proposal/record";
import { templateNames, type Proposal, type TemplateName } from "../proposal/types";

const usage =
  "Usage: npm run pdf -- <proposal.json | proposal.pdf | --sample> [-o out.pdf] [--template classic|modern|minimal]\n" +
  "       npm run pdf -- --extract proposal.pdf";

class CliError extends Error {}

function pageCount(pdf: Uint8Array): number {
  const text = new TextDecoder("latin1").decode(pdf);
  return [...text.matchAll(/\/Type \/Page\b(?!s)/g)].length;
}

const isPdf = (bytes: Uint8Array): boolean =>
  new TextDecoder("latin1").decode(bytes.subarray(0, 5)) === "%PDF-";

async function readInput(file: string): Promise<Uint8Array> {
  try {
    return new Uint8Array(await readFile(file));
  } catch (error) {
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
    json = JSON.parse(text);
  } catch {
    throw new CliError(`${file} is not JSON.`);
  }
  if (!isJsonObject(json)) {
    throw new CliError(`${file} does not hold a JSON object.`);
  }
  return fromJson(json);
}

/** Beside the input: x.json gives x.pdf, and x.pdf gives x-copy.pdf rather than itself. */
function defaultOutput(input: string): string {
  return /\.pdf$/i.test(input)
    ? `${input.slice(0, -4)}-copy.pdf`
    : `${input.replace(/\.json$/i, "")}.pdf`;
}

async function main(argv: string[]): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        output: { type: "string", short: "o" },
        sample: { type: "boolean", default: false },
        template: { type: "string" },
        extract: { type: "boolean", default: false },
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
    if (!input || values.sample || values.output || values.template) throw new CliError(usage);
    const bytes = await readInput(input);
    if (!isPdf(bytes)) throw new CliError(`${input} is not a PDF.`);
    process.stdout.write(await embeddedJson(input, bytes));
    return;
  }
  const template = values.template;
  if (template !== undefined && !templateNames.includes(template as TemplateName)) {
    throw new CliError(`Unknown template "${template}": use classic, modern or minimal.`);
  }
  const proposal = values.sample ? sample() : await readProposal(input!);
  if (template) proposal.template = template as TemplateName;

  const fonts = await loadFonts(nodeAssetReader());
  let pdf: Uint8Array;
  try {
    pdf = await buildProposalPdf(proposal, fonts);
  } catch (error) {
    throw new CliError(`The PDF cannot be laid out: ${(error as Error).message}`);
  }
  const output = resolve(values.output ?? (values.sample ? "sample.pdf" : defaultOutput(input!)));
  try {
    await writeFile(output, pdf);
  } catch (error) {
    throw new CliError(`Cannot write ${output}: ${(error as Error).message}`);
  }
  const pages = pageCount(pdf);
  console.log(`${output}: ${pages} page${pages === 1 ? "" : "s"}, ${pdf.length} bytes`);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof CliError ? error.message : `Failed: ${String(error)}`);
  process.exitCode = 1;
});
