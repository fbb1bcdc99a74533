// The command line: start-up to the first build from the bundle against the sources through tsx
// (runs taking turns), and 200 proposals in one run on worker threads against one thread.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { sample } from "../src/proposal/make";
import { toJson } from "../src/proposal/record";

const root = resolve(import.meta.dirname, "..");
const bundle = join(root, "dist-cli", "tenderloom.mjs");
const markPreload = join(root, "bench", "cli-build-mark.mjs");
const dir = mkdtempSync(join(tmpdir(), "cli-bench-"));
const runs = Number(process.env.BENCH_RUNS ?? 7);

const built = spawnSync(
  "npx",
  ["vite", "build", "--config", "vite.cli.config.ts", "--logLevel", "warn"],
  {
    cwd: root,
    stdio: "inherit",
  },
);
if (built.status !== 0) throw new Error("The command line could not be built.");

interface Timed {
  wallMs: number;
  cpuMs: number;
}

/**
 * Runs node with the command's mark preloaded: the wall and processor time to the first build,
 * and those of the whole process.
 */
function measured(args: string[]): { first: Timed; whole: Timed } {
  const file = join(dir, "mark.json");
  const before = process.hrtime.bigint();
  const run = spawnSync(process.execPath, ["--import", markPreload, ...args], {
    cwd: root,
    env: { ...process.env, BUILD_MARK_FILE: file },
  });
  const wallMs = Number(process.hrtime.bigint() - before) / 1e6;
  if (run.status !== 0) throw new Error(String(run.stderr));
  const mark = JSON.parse(readFileSync(file, "utf8")) as {
    first: { ms: number; cpuMs: number } | null;
    totalCpuMs: number;
  };
  return {
    // No mark on the main thread when worker threads build.
    first: { wallMs: mark.first?.ms ?? Number.NaN, cpuMs: mark.first?.cpuMs ?? Number.NaN },
    whole: { wallMs, cpuMs: mark.totalCpuMs },
  };
}

const startUp = (entry: string[]): Timed =>
  measured([...entry, "--sample", "-o", join(dir, "start.pdf")]).first;

/** The wall time of a bare node process, which no start-up can beat. */
function bareNodeMs(): number {
  const before = process.hrtime.bigint();
  spawnSync(process.execPath, ["-e", "0"]);
  return Number(process.hrtime.bigint() - before) / 1e6;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const row = (label: string, values: Timed[]): string =>
  `${label.padEnd(30)} median ${median(values.map((v) => v.wallMs))
    .toFixed(0)
    .padStart(6)} ms wall  ${median(values.map((v) => v.cpuMs))
    .toFixed(0)
    .padStart(6)} ms CPU`;

const fromBundle: Timed[] = [];
const fromSources: Timed[] = [];
const bareNode: number[] = [];
for (let round = 0; round < runs; round += 1) {
  fromBundle.push(startUp([bundle]));
  fromSources.push(startUp(["--import", "tsx", join(root, "src/cli/tenderloom.ts")]));
  bareNode.push(bareNodeMs());
}
console.log(
  `Start-up to the first build, ${runs} runs taking turns (target: bundle at most 300 ms)`,
);
console.log(row("bundle (node dist-cli)", fromBundle));
console.log(row("sources (node --import tsx)", fromSources));
console.log(
  `${"bare node -e 0, whole process".padEnd(30)} median ${median(bareNode)
    .toFixed(0)
    .padStart(6)} ms wall`,
);
const ratio = median(fromSources.map((s, i) => s.wallMs / fromBundle[i]!.wallMs));
console.log(`sources ÷ bundle, pair by pair: ${ratio.toFixed(2)}×`);

// 200 proposals: the sample with its own number and title each.
const count = 200;
const folder = mkdtempSync(join(dir, "many-"));
for (let i = 0; i < count; i += 1) {
  const proposal = {
    ...toJson(sample()),
    proposalNumber: `PROP-${i}`,
    proposalTitle: `Proposal ${i}`,
  };
  writeFileSync(join(folder, `p${String(i).padStart(3, "0")}.json`), JSON.stringify(proposal));
}
const many = (jobs: number): Timed =>
  measured([bundle, folder, "--out-dir", join(dir, `out-${jobs}`), "--jobs", String(jobs)]).whole;
const onFour = many(4);
const onOne = many(1);
console.log(`${count} proposals in one run (target: at most 15 s)`);
console.log(row("--jobs 4", [onFour]));
console.log(
  `${row("--jobs 1", [onOne])}  (wall ${(onOne.wallMs / onFour.wallMs).toFixed(2)}× --jobs 4)`,
);
const oneEach = median(fromSources.map((s) => s.wallMs));
console.log(
  `one process each from the sources, estimated from the start-up alone: at least ${((oneEach * count) / 1000).toFixed(0)} s`,
);
