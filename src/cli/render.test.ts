import { spawn } from "node:child_process";
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  truncateSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { handWrittenPdf } from "../core/preview/testing/hand-written-pdf";

const dir = mkdtempSync(join(tmpdir(), "render-cli-"));
interface Run {
  status: number | null;
  stdout: string;
  stderr: string;
}

function render(...args: string[]): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn("npx", ["tsx", "src/cli/render.ts", ...args]);
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => (stdout += chunk));
    child.stderr.on("data", (chunk) => (stderr += chunk));
    child.on("error", reject);
    child.on("close", (status) => resolve({ status, stdout, stderr }));
  });
}

describe.concurrent("pdf command", () => {
  it("renders the sample in a chosen template and reports path, pages and size", async () => {
    const out = join(dir, "sample.pdf");
    const run = await render("--sample", "--template", "minimal", "-o", out);
    expect(run.status).toBe(0);
    const size = readFileSync(out).length;
    expect(run.stdout.trim()).toBe(`${out}: 3 pages, ${size} bytes`);
  });

  it.each([
    ["missing.json", null, /^Cannot read .*missing\.json/],
    ["text.json", "not json", /is not JSON\.$/],
    ["list.json", "[1, 2]", /does not hold a JSON object\.$/],
    [
      "huge.json",
      JSON.stringify({ deliverables: [{ title: "x", detail: "word ".repeat(3000) }] }),
      /^The PDF cannot be laid out/,
    ],
  ])("fails with one line for %s", async (name, content, message) => {
    const file = join(dir, name);
    if (content !== null) writeFileSync(file, content);
    const run = await render(file, "-o", join(dir, `${name}.pdf`));
    expect(run.status).not.toBe(0);
    expect(run.stderr.trim().split("\n")).toHaveLength(1);
    expect(run.stderr.trim()).toMatch(message);
  });

  it.each([
    ["with a byte-order mark", "\ufeff" + JSON.stringify({ proposalTitle: "Kept" }), "1 page"],
    [
      "whose title names a page object",
      JSON.stringify({ proposalTitle: "/Type /Page ".repeat(6) }),
      "1 page",
    ],
  ])("renders a file %s and counts the pages the builder made", async (_, content, pages) => {
    const folder = mkdtempSync(join(dir, "ok-"));
    writeFileSync(join(folder, "in.json"), content);
    const run = await render(join(folder, "in.json"));
    expect(run.status).toBe(0);
    expect(run.stdout).toContain(`in.pdf: ${pages}, `);
    expect(readdirSync(folder).sort()).toEqual(["in.json", "in.pdf"]);
  });

  it.each([
    ["an output that is the input", (f: string) => [f, "-o", f], /is the input file/],
    [
      "an input over 64 MiB",
      (f: string) => (truncateSync(f, 64 * 1024 * 1024 + 1), [f, "-o", `${f}.pdf`]),
      /larger than 64 MiB/,
    ],
    [
      "an output that cannot be written",
      (f: string) => (mkdirSync(`${f}.pdf/inside`, { recursive: true }), [f, "-o", `${f}.pdf`]),
      /^Cannot write /,
    ],
  ])("refuses %s with exit code 1, leaving no file behind", async (_, args, message) => {
    const folder = mkdtempSync(join(dir, "refused-"));
    const file = join(folder, "same.json");
    const content = JSON.stringify({ proposalTitle: "Original" });
    writeFileSync(file, content);
    const argv = args(file);
    const before = readdirSync(folder).sort();
    const run = await render(...argv);
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toMatch(message);
    expect(readdirSync(folder).sort()).toEqual(before);
    if (!message.source.includes("64")) expect(readFileSync(file, "utf8")).toBe(content);
  });

  it("keeps an earlier PDF whole when a new one cannot be made", async () => {
    const folder = mkdtempSync(join(dir, "kept-"));
    const file = join(folder, "tall.json");
    writeFileSync(
      file,
      JSON.stringify({ deliverables: [{ title: "x", detail: "word ".repeat(3000) }] }),
    );
    writeFileSync(join(folder, "tall.pdf"), "%PDF-1.7 earlier");
    const run = await render(file);
    expect(run.status).toBe(1);
    expect(readFileSync(join(folder, "tall.pdf"), "utf8")).toBe("%PDF-1.7 earlier");
    expect(readdirSync(folder).sort()).toEqual(["tall.json", "tall.pdf"]);
  });
});

describe.concurrent("pdf command with proposal PDFs", () => {
  const proposal = { proposalNumber: "Q-77", proposalTitle: "Roof «repair»", businessName: "Ada" };

  it("renders a copy from a PDF's embedded proposal, and extracts its JSON", async () => {
    const json = join(dir, "roof.json");
    writeFileSync(json, JSON.stringify(proposal));
    const first = join(dir, "roof.pdf");
    expect((await render(json, "-o", first)).status).toBe(0);

    const copy = join(dir, "roof-again.pdf");
    const rendered = await render(first, "-o", copy);
    expect(rendered.status).toBe(0);
    const extracted = await render("--extract", copy);
    expect(extracted.status).toBe(0);
    const fromCopy = JSON.parse(extracted.stdout) as Record<string, unknown>;
    expect(fromCopy).toMatchObject(proposal);
    expect(extracted.stdout).toBe((await render("--extract", first)).stdout);
  });

  it.each([
    [["--extract", "plain.pdf"], /plain\.pdf has no Tenderloom proposal inside\.$/],
    [["plain.pdf", "-o", "out.pdf"], /plain\.pdf has no Tenderloom proposal inside\.$/],
    [["--extract", "text.txt"], /text\.txt is not a PDF\.$/],
    [["--extract", "broken.pdf"], /^Cannot read .*broken\.pdf as a PDF: /],
  ])("fails with one line for %j", async (args, message) => {
    writeFileSync(join(dir, "plain.pdf"), tinyPdfWithoutProposal());
    writeFileSync(join(dir, "text.txt"), "hello");
    writeFileSync(join(dir, "broken.pdf"), "%PDF-1.7\nnot really a pdf");
    const run = await render(...args.map((arg) => (arg.startsWith("-") ? arg : join(dir, arg))));
    expect(run.status).not.toBe(0);
    expect(run.stdout).toBe("");
    expect(run.stderr.trim().split("\n")).toHaveLength(1);
    expect(run.stderr.trim()).toMatch(message);
  });
});

/** A one-page PDF written by hand, with no embedded files. */
const tinyPdfWithoutProposal = (): string =>
  handWrittenPdf([
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 100 100] >>",
  ]);
