import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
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
