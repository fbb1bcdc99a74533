// PDF build times and sizes: the sample and a maximal proposal in every template, fonts loaded first.
import { encodePng } from "../src/core/image/png";
import { loadFonts } from "../src/core/fonts";
import { nodeAssetReader } from "../src/core/platform/node-assets";
import { buildProposalPdf } from "../src/pdf/build";
import { sample } from "../src/proposal/make";
import { createProposal } from "../src/proposal/record";
import { templateNames, type Proposal } from "../src/proposal/types";
import { encodeBase64 } from "../src/proposal/values";

/**
 * Untimed builds before the timed ones, used by `measure` and again by the language rounds.
 */
const warmUp = 5;
const runs = 25;

/**
 * Makes repeatable filler of exactly `length` characters. Stepping by 7 through nine words visits
 * each before any repeats (0, 7, 5, 3, 1, 8, …), so the seed at index 8 comes sixth and makes one
 * field's text differ from another's. Every thirteenth word starts a new line after a full stop.
 */
function text(length: number, seed: string): string {
  const words = [
    "proposal",
    "design",
    "delivery",
    "review",
    "launch",
    "content",
    "team",
    "scope",
    seed,
  ];
  let out = "";
  for (let i = 0; out.length < length; i += 1) {
    out += (out ? (i % 13 === 0 ? ".\n" : " ") : "") + words[(i * 7) % words.length];
  }
  // The loop stops at or past the length, so the cut can fall inside a word.
  return out.slice(0, length);
}

/** An RGBA gradient PNG, encoded as the logo pipeline stores one. */
function logoPng(width: number, height: number): Uint8Array {
  // Four bytes a pixel, row by row. Red and green follow x and y and wrap at 256, so at x = 300
  // red is 44; blue and the full alpha are constant.
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) data.set([x % 256, y % 256, 160, 255], (y * width + x) * 4);
  }
  return encodePng({ width, height, data }, { alpha: true });
}

/**
 * Holds about 32,000 characters of running text: 17,000 in the six sections and 15,000 in the
 * thirty details. The gradient logo adds image data, and quantities cycle from 1 to 5 so the line
 * amounts vary.
 */
function maximal(): Proposal {
  return createProposal({
    proposalTitle: "Platform rebuild and five-year service programme",
    businessName: "Northstar Studio",
    businessEmail: "hello@northstar.example",
    businessAddress: "128 Market Street\nSan Francisco, CA 94105",
    clientName: "Robin Hale",
    clientCompany: "Acme Creative Co.",
    reference: "RFP-2026-118",
    executiveSummary: text(3000, "summary"),
    objectives: text(3000, "objective"),
    scope: text(3000, "scope"),
    timeline: text(3000, "week"),
    terms: text(4000, "terms"),
    notes: text(1000, "note"),
    discountRate: 12.5,
    taxRate: 7.25,
    logo: encodeBase64(logoPng(320, 232)),
    deliverables: Array.from({ length: 30 }, (_, i) => ({
      title: `Deliverable ${i + 1}`,
      detail: text(500, `d${i}`),
    })),
    pricing: Array.from({ length: 40 }, (_, i) => ({
      description: `Work package ${i + 1}`,
      qty: (i % 5) + 1,
      rate: 125 + i * 17.5,
    })),
  });
}

/** English beside every script the PDF carries a fallback face for. */
function mixedScripts(): Proposal {
  // Each line is used twice, as a line of the scope and as the description of a priced row, so the
  // scripts pass through both running text and table cells.
  const lines = [
    "Разработка сайта",
    "Σχεδιασμός ιστοσελίδας",
    "تصميم الموقع الإلكتروني",
    "ویب سائٹ کی تیاری",
    "עיצוב אתר",
    "वेबसाइट डिज़ाइन",
    "ওয়েবসাইট নকশা",
    "デザイン制作",
    "디자인 작업",
    "网页设计",
  ];
  return createProposal({
    ...sample(),
    proposalTitle: "Website proposal · Коммерческое предложение",
    clientName: "أحمد الخطيب",
    clientCompany: "株式会社さくら",
    scope: lines.join("\n"),
    pricing: lines.map((description, i) => ({ description, qty: 1, rate: 100 + i * 10 })),
  });
}

/**
 * Builds one proposal repeatedly and prints the median, the extremes and the size. The proposal is
 * made by the caller, outside the timed part, and the size is that of the last build.
 */
async function measure(
  label: string,
  proposal: Proposal,
  build: (p: Proposal) => Promise<Uint8Array>,
): Promise<void> {
  let bytes: Uint8Array = new Uint8Array();
  for (let i = 0; i < warmUp; i += 1) bytes = await build(proposal);
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    bytes = await build(proposal);
    times.push(performance.now() - start);
  }
  // The comparator is needed because the default sort compares numbers as strings, putting 10
  // before 9. Once sorted, the first and last entries are the extremes and index 12 of 25 is the
  // median.
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  console.log(
    `${label.padEnd(18)} median ${median.toFixed(1).padStart(6)} ms  min ${times[0]!.toFixed(1).padStart(6)}  max ${times[times.length - 1]!.toFixed(1).padStart(6)}  ${(bytes.length / 1024).toFixed(1).padStart(7)} KB`,
  );
}

const fonts = await loadFonts(nodeAssetReader());
const build = (proposal: Proposal) => buildProposalPdf(proposal, fonts);
console.log(
  `PDF build, ${runs} runs after ${warmUp} warm-up (targets: sample < 20 ms and < 60 KB, maximal < 80 ms)`,
);
// `template` stands after the spread so that it replaces the one the sample brings along.
for (const template of templateNames) {
  await measure(`sample ${template}`, { ...sample(), template }, build);
}
for (const template of templateNames) {
  await measure(`maximal ${template}`, { ...maximal(), template }, build);
}

// A fresh font set, so the first build reads and parses the fallback faces it needs.
const freshFonts = await loadFonts(nodeAssetReader());
/**
 * The clock starts after the font set has loaded, so the fallback faces fall inside the measured
 * time. This build must stay ahead of the warm measurement below, which reuses the same set.
 */
const firstStart = performance.now();
await buildProposalPdf(mixedScripts(), freshFonts);
console.log(
  `${"mixed scripts".padEnd(18)} first  ${(performance.now() - firstStart).toFixed(1).padStart(6)} ms  (reads and parses the fallback faces)`,
);
await measure("mixed scripts warm", mixedScripts(), (p) => buildProposalPdf(p, freshFonts));

// One word without a break point, at growing lengths: time and memory per character should stay
// flat (the layout is linear in the length of the text).
console.log("unbreakable word in the notes, one build each:");
// Each length is four times the one before, so a linear build takes four times as long and the
// time per character stays level: 30 ms for 30,000 and 480 ms for 480,000 both print 1.00 µs.
for (const length of [30_000, 120_000, 480_000]) {
  const proposal = createProposal({ notes: "x".repeat(length) });
  const heapBefore = process.memoryUsage().heapUsed;
  const start = performance.now();
  const bytes = await build(proposal);
  const elapsed = performance.now() - start;
  // The difference in used heap with no collection forced, so it is a rough figure: garbage
  // collected during the build lowers it and can even make it negative.
  const heap = (process.memoryUsage().heapUsed - heapBefore) / 1e6;
  console.log(
    `${`word ${length / 1000}k`.padEnd(18)} ${elapsed.toFixed(0).padStart(6)} ms  ${((elapsed * 1000) / length).toFixed(2)} µs/char  heap +${heap.toFixed(0)} MB  ${(bytes.length / 1024).toFixed(1)} KB`,
  );
}

// The sample written in another language against English. The builds take turns, so a machine
// busy with other work slows all three alike; the warm-up reads the catalogues and the faces.
const languageRuns = 40;
/**
 * English must stay first, since the ratios below take the first entry as their base.
 */
const languageSamples = ["en", "de", "ar"].map((language) => ({
  language,
  proposal: { ...sample(), pdfLanguage: language },
  times: [] as number[],
  cpu: [] as number[],
  bytes: 0,
}));
// Rounds −5 to −1 warm up and are dropped; rounds 0 to 39 count. Each round builds every language
// once.
for (let round = -warmUp; round < languageRuns; round += 1) {
  for (const entry of languageSamples) {
    const start = performance.now();
    const cpuStart = process.cpuUsage();
    entry.bytes = (await build(entry.proposal)).length;
    // Given the earlier reading, `cpuUsage` returns the microseconds spent since then by all
    // threads of the process, so this can exceed the wall time when work runs in parallel.
    const cpu = process.cpuUsage(cpuStart);
    if (round < 0) continue;
    entry.times.push(performance.now() - start);
    entry.cpu.push((cpu.user + cpu.system) / 1000);
  }
}
/**
 * Sorts a copy, leaving the samples in the order they were taken. For 40 values it picks index 20,
 * the upper of the two middle ones.
 */
const medianOf = (times: number[]): number => [...times].sort((a, b) => a - b)[times.length >> 1]!;
const [english] = languageSamples;
for (const { language, times, cpu, bytes } of languageSamples) {
  // The ratio divides this median by the English one, so 15 ms against 12 ms prints 1.25×, and
  // English itself prints 1.00×.
  const wall = medianOf(times);
  const used = medianOf(cpu);
  console.log(
    `${`sample ${language}`.padEnd(18)} median ${wall.toFixed(1).padStart(6)} ms (${(wall / medianOf(english!.times)).toFixed(2)}× English, target within 1.5×)  CPU of all threads ${used.toFixed(1).padStart(5)} ms  ${(bytes / 1024).toFixed(1).padStart(6)} KB`,
  );
}
