import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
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
});
