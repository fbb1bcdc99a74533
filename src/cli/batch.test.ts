/*
 * Runs the pdf command on small proposals in temporary folders and checks its exit status, its
 * output and the files it leaves. The first group calls main in this process through render, which
 * collects the output in strings. The second builds the real bundle and spawns it, which lets
 * worker threads be tested. Both ways yield the same Run shape, so their results can be compared
 * directly. Tests in the first group run concurrently, so each makes its own input folder.
 */
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { main } from "./render";

const dir = mkdtempSync(join(tmpdir(), "batch-cli-"));

interface Run {
  /**
   * Null when a child process was ended by a signal instead of exiting.
   */
  status: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the command in this process; `terminal` makes stderr look like a terminal. */
async function render(args: string[], terminal = false): Promise<Run> {
  // Local to the call, so overlapping runs keep their output apart.
  let stdout = "";
  let stderr = "";
  const status = await main(args, {
    stdout: { write: (text: string) => (stdout += text) },
    stderr: { write: (text: string) => (stderr += text), isTTY: terminal },
  });
  return { status, stdout, stderr };
}

/**
 * Dropping empty strings removes the one that split leaves after the final newline: "a\nb\n" gives
 * two lines, not three.
 */
const lines = (text: string): string[] => text.split("\n").filter(Boolean);

/** A fresh folder holding the given files (name → content). */
function folderWith(files: Record<string, string>): string {
  // mkdtempSync adds random characters to the prefix, so concurrent tests do not share a folder.
  const folder = mkdtempSync(join(dir, "in-"));
  for (const [name, content] of Object.entries(files)) {
    // The ".." yields the file's parent: folder/other for other/x.json, and folder itself for
    // a.json, where recursive keeps mkdirSync from failing on an existing folder.
    mkdirSync(join(folder, name, ".."), { recursive: true });
    writeFileSync(join(folder, name), content);
  }
  return folder;
}

/**
 * A title alone makes a valid proposal, which renders as one page.
 */
const proposal = (title: string): string => JSON.stringify({ proposalTitle: title });

describe.concurrent("pdf command with many inputs", () => {
  it("writes every good input, reports a bad one in one line and exits with 1", async () => {
    const folder = folderWith({
      "a.json": proposal("A"),
      "bad.json": "{",
      "c.json": proposal("C"),
    });
    const inputs = ["a.json", "bad.json", "missing.json", "c.json"].map((n) => join(folder, n));
    const run = await render(inputs);
    expect(run.status).toBe(1);
    // Sorted, so the order in which the PDFs are reported does not matter.
    expect(lines(run.stdout).sort()).toEqual([
      expect.stringMatching(/a\.pdf: 1 page, \d+ bytes$/),
      expect.stringMatching(/c\.pdf: 1 page, \d+ bytes$/),
    ]);
    // Not sorted: errors must follow the order of the inputs, bad.json before missing.json.
    expect(lines(run.stderr)).toEqual([
      `${join(folder, "bad.json")} is not JSON.`,
      expect.stringMatching(/^Cannot read .*missing\.json: /),
    ]);
    // A failed input leaves no PDF behind and does not stop c.json, which comes after it.
    expect(readdirSync(folder).sort()).toEqual(["a.json", "a.pdf", "bad.json", "c.json", "c.pdf"]);
  });

  it("exits with 0 when every input was written", async () => {
    const folder = folderWith({ "a.json": proposal("A"), "b.json": proposal("B") });
    const run = await render([join(folder, "a.json"), join(folder, "b.json")]);
    expect([run.status, run.stderr, lines(run.stdout).length]).toEqual([0, "", 2]);
  });

  it("writes into --out-dir, making it, each PDF named after its input", async () => {
    const folder = folderWith({ "north.json": proposal("N"), "south.json": proposal("S") });
    const outDir = join(folder, "made", "here");
    const run = await render([
      join(folder, "north.json"),
      join(folder, "south.json"),
      "--out-dir",
      outDir,
      "--template",
      "modern",
    ]);
    expect(run.status).toBe(0);
    expect(readdirSync(outDir).sort()).toEqual(["north.pdf", "south.pdf"]);
    // No PDF may appear beside the inputs when an output folder is given.
    expect(readdirSync(folder).sort()).toEqual(["made", "north.json", "south.json"]);
  });

  it("takes a folder's proposal files, but not the PDFs made from its JSON files", async () => {
    const folder = folderWith({
      "a.json": proposal("A"),
      "a.pdf": "%PDF-1.7 made from a.json",
      "notes.txt": "not a proposal",
      "sub/deeper.json": proposal("D"),
    });
    const outDir = join(folder, "out");
    const run = await render([folder, "--out-dir", outDir]);
    expect([run.status, run.stderr]).toEqual([0, ""]);
    // One output from four files: notes.txt has the wrong ending, a.pdf belongs to a.json, and
    // sub/deeper.json shows that subfolders are not searched.
    expect(readdirSync(outDir)).toEqual(["a.pdf"]);
  });

  it("never writes over an input, nor two inputs to one name", async () => {
    const folder = folderWith({ "x.json": proposal("X"), "other/x.json": proposal("Other X") });
    // x.pdf is an input too, so x.json's PDF takes another name.
    expect((await render([join(folder, "x.json"), "-o", join(folder, "x.pdf")])).status).toBe(0);
    // This PDF, written by the command itself, serves as an input below; its bytes are kept to
    // prove that later runs leave it alone.
    const original = readFileSync(join(folder, "x.pdf"));

    const beside = await render([join(folder, "x.json"), join(folder, "x.pdf")]);
    expect([beside.status, beside.stderr]).toEqual([0, ""]);
    // Two inputs add two new files, x-2.pdf and x-copy.pdf, and replace nothing.
    expect(readdirSync(folder).sort()).toEqual([
      "other",
      "x-2.pdf",
      "x-copy.pdf",
      "x.json",
      "x.pdf",
    ]);
    expect(readFileSync(join(folder, "x.pdf"))).toEqual(original);

    const outDir = join(folder, "out");
    const run = await render([
      join(folder, "x.json"),
      join(folder, "other/x.json"),
      join(folder, "x.pdf"),
      "--out-dir",
      outDir,
    ]);
    expect(run.status).toBe(0);
    // All three inputs are named x, so two need a number; x.pdf itself is free here because no
    // input lies in this folder.
    expect(readdirSync(outDir).sort()).toEqual(["x-2.pdf", "x-3.pdf", "x.pdf"]);

    // An output folder that is the inputs' own folder keeps them too.
    const inPlace = await render([join(folder, "x.pdf"), "--out-dir", folder]);
    expect(inPlace.status).toBe(0);
    expect(readFileSync(join(folder, "x.pdf"))).toEqual(original);
  });

  it.each([
    [true, ["file 1 of 2", "file 2 of 2"]],
    [false, []],
  ])("tells how far it has come on stderr only on a terminal (%s)", async (terminal, progress) => {
    const folder = folderWith({ "a.json": proposal("A"), "b.json": proposal("B") });
    const run = await render([folder], terminal);
    expect(run.status).toBe(0);
    // The folder counts as its two files, not as one input. Off a terminal stderr stays empty, so
    // logs hold errors only.
    expect(lines(run.stderr)).toEqual(progress);
    expect(lines(run.stdout)).toHaveLength(2);
  });

  it.each([
    [["a.json", "b.json", "-o", "out.pdf"], /^Usage: /],
    [["a.json", "--jobs", "0"], /^--jobs takes a whole number from 1 to 64, not "0"\.$/],
    [["a.json", "b.json", "--template", "bold"], /^Unknown template "bold"/],
    [["empty"], /empty holds no \.json or \.pdf files\.$/],
  ])("refuses %j in one line, writing nothing", async (args, message) => {
    const folder = folderWith({ "a.json": proposal("A"), "b.json": proposal("B") });
    mkdirSync(join(folder, "empty"));
    // Only names such as a.json and empty are moved into the folder; options and values such as
    // --jobs, 0 and bold pass unchanged.
    const run = await render(
      args.map((arg) => (/^[a-z]+\.json$|^empty$/.test(arg) ? join(folder, arg) : arg)),
    );
    expect(run.status).toBe(1);
    expect(run.stdout).toBe("");
    // Trimmed because $ matches only at the very end of the text, so a closing newline would
    // defeat the patterns.
    expect(run.stderr.trim()).toMatch(message);
    expect(readdirSync(folder).sort()).toEqual(["a.json", "b.json", "empty"]);
  });
});

describe("the bundled command", () => {
  // Built inside the project, where the bundle finds node_modules as dist-cli does.
  const outDir = resolve(`dist-cli-test-${process.pid}`);
  const bundle = join(outDir, "tenderloom.mjs");
  beforeAll(async () => {
    // The inline outDir overrides the one in the configuration file, so an existing dist-cli is
    // not touched.
    await build({ configFile: "vite.cli.config.ts", logLevel: "silent", build: { outDir } });
  }, 60_000);
  // With force, clean-up also succeeds when the build failed before making the folder.
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  const runBundle = (...args: string[]): Promise<Run> =>
    new Promise((resolveRun, reject) => {
      const child = spawn(process.execPath, [bundle, ...args]);
      let stdout = "";
      let stderr = "";
      child.stdout.on("data", (chunk) => (stdout += chunk));
      child.stderr.on("data", (chunk) => (stderr += chunk));
      child.on("error", reject);
      // "close" comes after both output streams have ended, whereas "exit" may fire with output
      // still to be read.
      child.on("close", (status) => resolveRun({ status, stdout, stderr }));
    });

  it("renders many inputs on worker threads as it does on one", async () => {
    const files = Object.fromEntries(
      Array.from({ length: 5 }, (_, i) => [`p${i}.json`, proposal(`P${i}`)]),
    );
    // "[]" parses as JSON but is not an object, so this input fails at a later check than "{" does
    // above.
    const folder = folderWith({ ...files, "bad.json": "[]" });
    const threads = await runBundle(folder, "--jobs", "3", "--out-dir", join(folder, "threads"));
    // The threads folder now lies inside the input folder, but subfolders are not searched, so
    // both runs see the same six files.
    const one = await render([folder, "--out-dir", join(folder, "one")]);
    expect(threads.status).toBe(1);
    expect(threads.stderr).toBe(one.stderr);
    expect(threads.stderr).toMatch(/bad\.json does not hold a JSON object\.\n$/);
    // Cuts the folder from each line, leaving for example "p0.pdf: 1 page, … bytes", so that page
    // counts and sizes compare across the two output folders.
    const sizes = (out: string) =>
      lines(out)
        .map((line) => line.replace(/^.*[/\\]/, ""))
        .sort();
    expect(sizes(threads.stdout)).toEqual(sizes(one.stdout));
    expect(readdirSync(join(folder, "threads")).sort()).toEqual(
      readdirSync(join(folder, "one")).sort(),
    );
  });

  it("keeps the single-file form", async () => {
    const out = join(dir, "bundle-sample.pdf");
    const run = await runBundle("--sample", "--template", "minimal", "-o", out);
    expect([run.status, run.stderr]).toEqual([0, ""]);
    // The reported size must equal the length of the file on disk.
    expect(run.stdout.trim()).toBe(`${out}: 3 pages, ${readFileSync(out).length} bytes`);
  });
});
