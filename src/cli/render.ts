// Renders a proposal JSON file (or the built-in sample) to a PDF with the app's own builder.
import { readFile, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { loadFonts } from "../core/fonts";
import { isJsonObject } from "../core/json";
import { nodeAssetReader } from "../core/platform/node-assets";
import { buildProposalPdf } from "../pdf/build";
import { sample } from "../proposal/make";
import { fromJson, pdfLanguageCodes } from "../proposal/record";
import { templateNames, type Proposal, type TemplateName } from "../proposal/types";

const usage =
  "Usage: npm run pdf -- <proposal.json | --sample> [-o out.pdf] [--template classic|modern|minimal]" +
  " [--language CODE]";

class CliError extends Error {}

function pageCount(pdf: Uint8Array): number {
  const text = new TextDecoder("latin1").decode(pdf);
  return [...text.matchAll(/\/Type \/Page\b(?!s)/g)].length;
}

async function readProposal(file: string): Promise<Proposal> {
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch (error) {
    throw new CliError(`Cannot read ${file}: ${(error as Error).message}`);
  }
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
  const proposal = values.sample ? sample() : await readProposal(input!);
  if (template) proposal.template = template as TemplateName;
  if (language) proposal.pdfLanguage = language;

  const fonts = await loadFonts(nodeAssetReader());
  let pdf: Uint8Array;
  try {
    pdf = await buildProposalPdf(proposal, fonts);
  } catch (error) {
    throw new CliError(`The PDF cannot be laid out: ${(error as Error).message}`);
  }
  const output = resolve(
    values.output ?? (values.sample ? "sample.pdf" : `${input!.replace(/\.json$/i, "")}.pdf`),
  );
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
