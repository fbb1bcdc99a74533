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
