// The PDF builder when every build meets new text (a run number appended to every text: a first
// export, a command-line run) and when the text was laid out before (the preview), against the
// floor: bare pdfkit with fonts parsed in advance drawing the same content. The builds take
// turns in one process, so the ratios hold on a busy machine. Then 100 KB and 1 MB of notes,
// each in a process of its own, for the time per KB and the peak memory against the floor's.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { loadFonts } from "../src/core/fonts";
import { nodeAssetReader } from "../src/core/platform/node-assets";
import { buildProposalPdf } from "../src/pdf/build";
import { createProposal } from "../src/proposal/record";
import type { Proposal } from "../src/proposal/types";
import { floorPdf, parsedFloorFaces } from "./pdf-floor";

const sentence = (i: number) =>
  [
    "The team reviews the current site and its content before any design work starts.",
    "Each phase ends with a short review, so that feedback is folded in while it is cheap.",
    "We deliver source files, a style guide and a handover session for the in-house team.",
    "Hosting, analytics and accessibility checks are part of the launch, not an afterthought.",
  ][i % 4]!;
const paragraph = (sentences: number, seed: number) =>
  Array.from({ length: sentences }, (_, i) => sentence(i + seed)).join(" ");

/** About five pages of ordinary content; `run` is appended to every text to make it new. */
function ordinary(run: string): Proposal {
  const t = (value: string) => (run ? `${value} ${run}` : value);
  return createProposal({
    proposalTitle: t("Website redesign and launch"),
    proposalNumber: "PROP-2026-031",
    businessName: t("Northstar Studio"),
    businessEmail: "hello@northstar.example",
    clientName: t("Robin Hale"),
    clientCompany: t("Acme Creative Co."),
    executiveSummary: t(paragraph(12, 0)),
    objectives: t(paragraph(6, 1)),
    scope: t(paragraph(12, 2)),
    timeline: t(paragraph(5, 3)),
    deliverables: [0, 1, 2].map((i) => ({
      title: t(`Deliverable ${i + 1}`),
      detail: t(paragraph(3, i)),
    })),
    pricing: Array.from({ length: 40 }, (_, i) => ({
      description: t(`Work package ${i + 1}: ${sentence(i).slice(0, 40)}`),
      qty: (i % 4) + 1,
      rate: 120 + i * 15,
    })),
    terms: t(paragraph(6, 0)),
    notes: t(paragraph(3, 1)),
    discountRate: 5,
    taxRate: 8,
  });
}

/** `kb` kilobytes of notes, in paragraphs of about 600 characters. */
function notes(kb: number): Proposal {
  let text = "";
  for (let i = 0; text.length < kb * 1024; i += 1) text += `${paragraph(7, i)}\n`;
  return createProposal({ proposalTitle: "Notes", notes: text.slice(0, kb * 1024) });
}

const fonts = await loadFonts(nodeAssetReader());
const faces = parsedFloorFaces(fonts);
const builder = (proposal: Proposal) => buildProposalPdf(proposal, fonts);
const floor = (proposal: Proposal) => floorPdf(proposal, faces);

const child = process.argv[2];
if (child) {
  // One build of the notes in this process, after one of the ordinary proposal that warms the
  // code up: its time and the process's peak memory.
  const [who, kb] = child.split(":") as ["builder" | "floor" | "none", string];
  if (who !== "none") await (who === "builder" ? builder : floor)(ordinary(""));
  const proposal = notes(Number(kb));
  const start = performance.now();
  if (who !== "none") await (who === "builder" ? builder : floor)(proposal);
  const ms = performance.now() - start;
  console.log(JSON.stringify({ ms, peakMb: process.resourceUsage().maxRSS / 1024 }));
  process.exit(0);
}

const time = async (build: () => Promise<Uint8Array>) => {
  const start = performance.now();
  const bytes = await build();
  return { ms: performance.now() - start, bytes: bytes.length };
};
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

const rounds = Number(process.env.BENCH_RUNS ?? 30);
const warmUp = 5;
const warmProposal = ordinary("");
const rows = { warm: [] as number[], cold: [] as number[], floor: [] as number[] };
let pages = 0;
for (let round = -warmUp; round < rounds; round += 1) {
  const run = `r${round + warmUp}`;
  const warm = await time(() => builder(warmProposal));
  const cold = await time(() =>
    buildProposalPdf(ordinary(run), fonts, { onPages: (n) => (pages = n) }),
  );
  const bare = await time(() => floor(ordinary(run)));
  if (round < 0) continue;
  rows.warm.push(warm.ms);
  rows.cold.push(cold.ms);
  rows.floor.push(bare.ms);
}
const ratio = (a: number[], b: number[]) => median(a.map((value, i) => value / b[i]!));
console.log(`Ordinary proposal (${pages} pages), ${rounds} rounds taking turns after ${warmUp}:`);
console.log(`  floor (bare pdfkit, new text)  median ${median(rows.floor).toFixed(1)} ms`);
console.log(
  `  builder, new text (cold)       median ${median(rows.cold).toFixed(1)} ms  ${ratio(rows.cold, rows.floor).toFixed(2)}× the floor (target at most 1.2×)`,
);
console.log(
  `  builder, text seen (warm)      median ${median(rows.warm).toFixed(1)} ms  ${ratio(rows.warm, rows.floor).toFixed(2)}× the floor (target at most 0.85×)`,
);

const here = fileURLToPath(import.meta.url);
const measureChild = (who: string, kb: number) => {
  const run = spawnSync("npx", ["tsx", here, `${who}:${kb}`], { encoding: "utf8" });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout.trim().split("\n").at(-1)!) as { ms: number; peakMb: number };
};
console.log(
  "Notes, one build in a process of its own (peak above a process that only loads fonts):",
);
const base = measureChild("none", 1024);
for (const kb of [100, 1024]) {
  const ours = measureChild("builder", kb);
  const bare = measureChild("floor", kb);
  console.log(
    `  ${`${kb} KB`.padEnd(8)} builder ${ours.ms.toFixed(0).padStart(6)} ms (${(ours.ms / kb).toFixed(2)} ms/KB), peak ${ours.peakMb.toFixed(0)} MB (+${(ours.peakMb - base.peakMb).toFixed(0)});` +
      `  floor ${bare.ms.toFixed(0).padStart(6)} ms (${(bare.ms / kb).toFixed(2)} ms/KB), peak ${bare.peakMb.toFixed(0)} MB (+${(bare.peakMb - base.peakMb).toFixed(0)});` +
      `  peak ÷ floor ${(ours.peakMb / bare.peakMb).toFixed(2)}× (target at most 1.5×)`,
  );
}
