// Renders many inputs in one run: one PDF per input, named after it, on a few threads at once.
import { mkdir, readdir, stat } from "node:fs/promises";
import { basename, dirname, extname, join, resolve } from "node:path";
import { thisThreadLane, workerLane, type RenderLane } from "./render-lanes";
import {
  CliError,
  defaultOutput,
  failureText,
  realPathOf,
  type CliOutput,
  type RenderChoices,
  type RenderJob,
} from "./render";

export interface BatchOptions extends RenderChoices {
  /** Where every PDF goes; beside its input when absent. */
  readonly outDir?: string;
  /** How many inputs are rendered at once. */
  readonly jobs: number;
  readonly out: CliOutput;
  /** The module worker threads start from; without it every input renders on this thread. */
  readonly workerUrl?: URL;
}

const inputPattern = /\.(json|pdf)$/i;

/**
 * A folder's proposal files: its .json files, and its .pdf files but those with a .json of the
 * same name beside them, which are this command's own earlier output.
 */
async function folderInputs(folder: string): Promise<string[]> {
  const names = (await readdir(folder, { withFileTypes: true }))
    .filter(
      (entry) => entry.isFile() && !entry.name.startsWith(".") && inputPattern.test(entry.name),
    )
    .map((entry) => entry.name);
  const jsonStems = new Set(
    names.filter((name) => /\.json$/i.test(name)).map((name) => name.slice(0, -5).toLowerCase()),
  );
  return names
    .filter((name) => !/\.pdf$/i.test(name) || !jsonStems.has(name.slice(0, -4).toLowerCase()))
    .sort()
    .map((name) => join(folder, name));
}

/** The inputs named on the command line, with each folder replaced by its proposal files. */
export async function expandInputs(paths: readonly string[]): Promise<string[]> {
  const inputs: string[] = [];
  for (const path of paths) {
    let isFolder = false;
    try {
      isFolder = (await stat(path)).isDirectory();
    } catch {
      // Reported as unreadable when it is rendered.
    }
    if (!isFolder) {
      inputs.push(path);
      continue;
    }
    const found = await folderInputs(path);
    if (found.length === 0) throw new CliError(`${path} holds no .json or .pdf files.`);
    inputs.push(...found);
  }
  return inputs;
}

/**
 * One output path per input: x.json gives x.pdf, x.pdf gives x-copy.pdf beside itself (and x.pdf
 * in another folder). A name another input already took, or that is an input, gets -2, -3….
 */
export async function planOutputs(
  inputs: readonly string[],
  outDir: string | undefined,
): Promise<string[]> {
  const taken = new Set(await Promise.all(inputs.map((input) => realPathOf(resolve(input)))));
  const folderOf = new Map<string, string>();
  const realFolder = async (folder: string): Promise<string> => {
    const known = folderOf.get(folder);
    if (known !== undefined) return known;
    const real = await realPathOf(folder);
    folderOf.set(folder, real);
    return real;
  };
  const outputs: string[] = [];
  for (const input of inputs) {
    const beside = resolve(defaultOutput(input));
    const first = outDir === undefined ? beside : join(resolve(outDir), pdfNameOf(input));
    const folder = dirname(first);
    const stem = basename(first, ".pdf");
    let output = first;
    for (let n = 2; taken.has(join(await realFolder(folder), basename(output))); n += 1) {
      output = join(folder, `${stem}-${n}.pdf`);
    }
    taken.add(join(await realFolder(folder), basename(output)));
    outputs.push(output);
  }
  return outputs;
}

/** x.json and x.pdf both give x.pdf; any other name gets .pdf added. */
function pdfNameOf(input: string): string {
  const name = basename(input);
  return `${inputPattern.test(name) ? name.slice(0, -extname(name).length) : name}.pdf`;
}

/** A failure in one line that names its input. */
function failureLine(input: string, message: string): string {
  const line = message.replace(/\s*\n\s*/g, " ");
  return line.includes(input) ? line : `${input}: ${line}`;
}

/**
 * Renders every input and reports each written PDF on stdout, each failure in one line on
 * stderr, and — on a terminal — how far it has come. Returns 1 when any input failed.
 */
export async function renderBatch(
  paths: readonly string[],
  options: BatchOptions,
): Promise<number> {
  const { out, jobs, workerUrl, template, language } = options;
  const inputs = await expandInputs(paths);
  if (options.outDir !== undefined) {
    try {
      await mkdir(options.outDir, { recursive: true });
    } catch (error) {
      throw new CliError(`Cannot make the folder ${options.outDir}: ${(error as Error).message}`);
    }
  }
  const outputs = await planOutputs(inputs, options.outDir);
  const choices = {
    ...(template === undefined ? {} : { template }),
    ...(language === undefined ? {} : { language }),
  };
  const laneCount = Math.max(1, Math.min(jobs, inputs.length));
  const lanes: RenderLane[] =
    workerUrl === undefined || laneCount === 1
      ? [thisThreadLane()]
      : Array.from({ length: laneCount }, () => workerLane(workerUrl));

  let next = 0;
  let done = 0;
  let failed = 0;
  const runLane = async (lane: RenderLane): Promise<void> => {
    for (let index = next++; index < inputs.length; index = next++) {
      const job: RenderJob = { input: inputs[index]!, output: outputs[index]!, ...choices };
      const outcome = await lane.render(job).catch((error: unknown) => ({
        ok: false as const,
        message: failureText(error),
      }));
      done += 1;
      if (outcome.ok) out.stdout.write(`${outcome.line}\n`);
      else {
        failed += 1;
        out.stderr.write(`${failureLine(job.input!, outcome.message)}\n`);
      }
      if (out.stderr.isTTY) out.stderr.write(`file ${done} of ${inputs.length}\n`);
    }
  };
  try {
    await Promise.all(lanes.map(runLane));
  } finally {
    await Promise.all(lanes.map((lane) => lane.close()));
  }
  return failed === 0 ? 0 : 1;
}
