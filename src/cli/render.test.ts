/*
 * Checks the command from the outside: its exit code, its two output streams, the files it leaves
 * and the PDFs it writes. Many tests call main directly with collecting streams; those that need a
 * real entry module or a memory figure start a child process. PDFs are read back as text, info
 * fields and word positions, so expectations are about what a reader of the page gets. The tests
 * share one temporary folder, and concurrent groups overlap in it, so a new test needs file names
 * or a subfolder of its own. The group that measures processor time is not concurrent.
 */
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
import {
  deflatedLayers,
  pdfWithEmbeddedStream,
  zerosBomb,
} from "../core/pdf-reading/testing/hostile-pdfs";
import { handWrittenPdf } from "../core/preview/testing/hand-written-pdf";
import { sample } from "../proposal/make";
import { toJson } from "../proposal/record";
import { pageTexts, pdfInfo, wordBoxes, type WordBox } from "../pdf/testing/read-back";
import { main } from "./render";

/**
 * Made once when the module loads, before the tests and before the dated sample further down is
 * written into it.
 */
const dir = mkdtempSync(join(tmpdir(), "render-cli-"));
/**
 * The status is null when a child process was ended by a signal, so a comparison with 0 or 1 fails
 * then too.
 */
interface Run {
  status: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the command in this process, as the shell would run it. */
async function render(...args: string[]): Promise<Run> {
  // Fresh strings for each call keep the output of overlapping tests apart. The streams passed
  // below have no isTTY, so a batch run would write no progress lines into stderr.
  let stdout = "";
  let stderr = "";
  const status = await main(args, {
    stdout: { write: (text: string) => (stdout += text) },
    stderr: { write: (text: string) => (stderr += text) },
  });
  return { status, stdout, stderr };
}

/** Runs the command as its own process, through its entry module run from the sources. */
function spawnRender(...args: string[]): Promise<Run> {
  return new Promise((resolve, reject) => {
    // The entry path is relative, so the tests must be started from the project's root folder.
    const child = spawn("npx", ["tsx", "src/cli/tenderloom.ts", ...args]);
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => (stdout += chunk));
    child.stderr.on("data", (chunk) => (stderr += chunk));
    child.on("error", reject);
    // Waits for close rather than exit, because close comes after both output streams have ended;
    // on exit some text could still be on its way.
    child.on("close", (status) => resolve({ status, stdout, stderr }));
  });
}

describe.concurrent("pdf command", () => {
  it("renders the sample in a chosen template and reports path, pages and size", async () => {
    const out = join(dir, "sample.pdf");
    const run = await spawnRender("--sample", "--template", "minimal", "-o", out);
    expect(run.status).toBe(0);
    // The size is taken from the file itself, so the reported number has to match the bytes on
    // disk.
    const size = readFileSync(out).length;
    expect(run.stdout.trim()).toBe(`${out}: 3 pages, ${size} bytes`);
  });

  // Null content means the file is never created, so reading it is what fails. The last row holds
  // one detail of 15,000 characters, which is valid JSON and gets as far as the layout before it
  // is refused.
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
    // Silence would pass this check as well, since splitting an empty string gives one element;
    // the pattern on the next line is what demands a message.
    expect(run.stderr.trim().split("\n")).toHaveLength(1);
    expect(run.stderr.trim()).toMatch(message);
  });

  // A byte-order mark makes JSON.parse throw unless it is removed first. The second title would
  // add six false hits to a page count that searched the PDF for page objects, yet the answer must
  // stay at one.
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
    // The comma after the page count matters: "1 pages, " would not match, so the singular form is
    // checked too.
    expect(run.stdout).toContain(`in.pdf: ${pages}, `);
    // Without -o the PDF lands beside the input. The exact listing also catches a temporary file
    // left behind.
    expect(readdirSync(folder).sort()).toEqual(["in.json", "in.pdf"]);
  });

  // Each function prepares the disk and then returns the arguments, using the comma operator.
  // Truncating to 67,108,865 bytes makes the file longer, one byte past the limit. A folder with
  // something in it at the output path cannot be replaced by a file.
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
    // Has to run before the listing below, because building the arguments may create the blocking
    // folder, which must count as already there.
    const argv = args(file);
    const before = readdirSync(folder).sort();
    const run = await render(...argv);
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toMatch(message);
    expect(readdirSync(folder).sort()).toEqual(before);
    // The size case is left out because its own setup lengthened the input, so the original text
    // can no longer match.
    if (!message.source.includes("64")) expect(readFileSync(file, "utf8")).toBe(content);
  });

  it("keeps an earlier PDF whole when a new one cannot be made", async () => {
    const folder = mkdtempSync(join(dir, "kept-"));
    const file = join(folder, "tall.json");
    writeFileSync(
      file,
      JSON.stringify({ deliverables: [{ title: "x", detail: "word ".repeat(3000) }] }),
    );
    // A recognisable text rather than a real PDF is enough, since the test only asks whether these
    // bytes survive the failed run.
    writeFileSync(join(folder, "tall.pdf"), "%PDF-1.7 earlier");
    const run = await render(file);
    expect(run.status).toBe(1);
    expect(readFileSync(join(folder, "tall.pdf"), "utf8")).toBe("%PDF-1.7 earlier");
    expect(readdirSync(folder).sort()).toEqual(["tall.json", "tall.pdf"]);
  });
});

describe.concurrent("pdf command with proposal PDFs", () => {
  // The guillemets are outside ASCII, so the round trip through the PDF also tests how text is
  // encoded.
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
    // A subset match: the extracted record may hold more fields than the three given.
    expect(fromCopy).toMatchObject(proposal);
    // Compares the whole output, so a copy of a copy cannot drift in fields, order or formatting.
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
    // Arguments that start with a dash stay as they are; the others are file names and are placed
    // in the temporary folder, including the value after -o.
    const run = await render(...args.map((arg) => (arg.startsWith("-") ? arg : join(dir, arg))));
    expect(run.status).not.toBe(0);
    expect(run.stdout).toBe("");
    expect(run.stderr.trim().split("\n")).toHaveLength(1);
    expect(run.stderr.trim()).toMatch(message);
  });
});

/** The exit code, output and peak memory (bytes) of the command run as its own process. */
function spawnMeasured(...args: string[]): Promise<Run & { peakBytes: number }> {
  // A random name per run, so that one run never reads the figure of another.
  const peakFile = join(dir, `peak-${Math.random().toString(36).slice(2)}.txt`);
  // A small module passed to the child as a data URL. It writes the peak from an exit handler,
  // where only synchronous work still completes, hence writeFileSync.
  const reportPeak =
    "data:text/javascript," +
    encodeURIComponent(
      'import{writeFileSync}from"node:fs";process.on("exit",()=>' +
        "writeFileSync(process.env.PEAK_FILE,String(process.resourceUsage().maxRSS)))",
    );
  return new Promise((resolve, reject) => {
    // Starts Node directly instead of through npx, so the measured process is the one that runs
    // the command, not a wrapper around it.
    const child = spawn(
      process.execPath,
      ["--import", "tsx", "--import", reportPeak, "src/cli/tenderloom.ts", ...args],
      { env: { ...process.env, PEAK_FILE: peakFile } },
    );
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => (stdout += chunk));
    child.stderr.on("data", (chunk) => (stderr += chunk));
    child.on("error", reject);
    child.on("close", (status) => {
      // maxRSS is in KiB.
      const peakBytes = Number(readFileSync(peakFile, "utf8")) * 1024;
      resolve({ status, stdout, stderr, peakBytes });
    });
  });
}

// Kept sequential because process.cpuUsage counts the whole process: tests overlapping with the
// in-process run would be added to its time.
describe("pdf command with hostile proposal PDFs", () => {
  const gibibyte = zerosBomb(1024);
  // The filters number has to agree with the layers in the data: the bomb alone is one layer, and
  // wrapped once more it is two. The last row declares 1000 as its size, so a check that trusts
  // the declared size would let it through.
  const bombs: [string, Uint8Array][] = [
    [
      "two nested FlateDecode layers",
      pdfWithEmbeddedStream({ data: deflatedLayers(gibibyte, 1), filters: 2 }),
    ],
    ["one layer", pdfWithEmbeddedStream({ data: gibibyte, filters: 1 })],
    ["a /Size that lies", pdfWithEmbeddedStream({ data: gibibyte, filters: 1, size: 1000 })],
  ];

  it.each(bombs)(
    "refuses a deflate bomb behind %s in one line, quickly and within 100 MB",
    async (_, pdf) => {
      const file = join(dir, `bomb-${pdf.length}.pdf`);
      writeFileSync(file, pdf);
      // Processor time, which a loaded machine does not stretch: the refusal takes a few
      // hundred milliseconds at most, inflating the bomb took seconds.
      const started = process.cpuUsage();
      const inProcess = await render("--extract", file);
      const used = process.cpuUsage(started);
      // cpuUsage reports microseconds: 300,000 of user and 100,000 of system time give 400
      // milliseconds.
      expect((used.user + used.system) / 1000, "milliseconds to refuse").toBeLessThan(1000);
      expect(inProcess.status).toBe(1);
      expect(inProcess.stderr).toMatch(
        /^The proposal inside [^\n]* is too large to read: [^\n]*\n$/,
      );

      // Extracting and rendering both have to read the embedded proposal, so both must refuse it.
      for (const args of [
        ["--extract", file],
        [file, "-o", `${file}.out.pdf`],
      ]) {
        const run = await spawnMeasured(...args);
        // Compared as one array so that a failure shows status and both streams together. The
        // message must equal the in-process one exactly, so a warning or stack trace from the
        // child fails the test.
        expect([run.status, run.stdout, run.stderr]).toEqual([1, "", inProcess.stderr]);
        // Node and tsx alone take about 80 MB of it.
        expect(run.peakBytes, `peak bytes of ${args.join(" ")}`).toBeLessThan(100 * 1024 * 1024);
      }
    },
    30_000,
  );

  // The first row is an opening and a closing brace around 0xFF and 0xFE, bytes that never occur
  // in UTF-8, so a lenient decoder would replace them instead of failing.
  it.each<[string, Uint8Array, RegExp]>([
    ["bytes that are not UTF-8", Uint8Array.of(0x7b, 0xff, 0xfe, 0x7d), /is not UTF-8 text\.$/],
    ["text that is not JSON", new TextEncoder().encode("not json"), /is not JSON\.$/],
    ["a JSON array", new TextEncoder().encode("[1]"), /does not hold a JSON object\.$/],
    [
      "an object without proposal fields",
      new TextEncoder().encode('{"a":1}'),
      /holds no proposal\.$/,
    ],
  ])(
    "refuses an embedded proposal.json of %s, as the app does, in one line",
    async (_, bytes, message) => {
      // Length and first byte keep the names apart: the rows give 4-123, 8-110, 3-91 and 7-123.
      const file = join(dir, `bad-json-${bytes.length}-${bytes[0]}.pdf`);
      writeFileSync(file, pdfWithEmbeddedStream({ data: bytes, filters: 0 }));
      for (const args of [
        ["--extract", file],
        [file, "-o", `${file}.out.pdf`],
      ]) {
        const run = await render(...args);
        expect([run.status, run.stdout]).toEqual([1, ""]);
        expect(run.stderr.trim().split("\n")).toHaveLength(1);
        expect(run.stderr.trim()).toMatch(message);
      }
    },
  );
});

/** A one-page PDF written by hand, with no embedded files. */
const tinyPdfWithoutProposal = (): string =>
  handWrittenPdf([
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 100 100] >>",
  ]);

/**
 * Must be applied to the expected text as well as to the page's. It also drops no-break spaces,
 * which number formats put before a currency sign, so expectations can be typed with plain ones.
 */
const squeezed = (text: string): string => text.replace(/[\s\u202a-\u202e\u200e\u200f]/g, "");

// The sample with fixed dates, a discount and a tax, so every label and figure shows.
const sampleFile = join(dir, "dated-sample.json");
// Months count from zero, so this is 5 March 2026. The fields after the spread override the
// sample's own. The figures expected below follow: 10% off 5,730.00 is 573.00, 7.5% of the
// remaining 5,157.00 is 386.78, and the total is 5,543.78.
writeFileSync(
  sampleFile,
  JSON.stringify({
    ...toJson(sample({ now: () => new Date(2026, 2, 5, 10) })),
    discountRate: 10,
    taxRate: 7.5,
  }),
);

/**
 * Renders the dated sample and reads its text back without blanks (letter-spaced labels read
 * back with a blank between letters) and without the direction marks poppler adds.
 */
async function renderSample(...args: string[]): Promise<{ pdf: Uint8Array; text: string }> {
  // The arguments become part of the name, as in sample---language-de.pdf, so overlapping renders
  // do not write to the same file.
  const out = join(dir, `sample-${args.join("-")}.pdf`);
  const run = await render(sampleFile, "-o", out, ...args);
  // Checked before the file is read, so a failed run shows its message rather than a missing file.
  expect(run.stderr).toBe("");
  const pdf = new Uint8Array(readFileSync(out));
  return { pdf, text: squeezed(pageTexts(pdf).join("")) };
}

describe.concurrent("pdf command in the proposal's language", () => {
  it.each([
    [
      "de",
      "Angebot",
      ["ANGEBOT", "AUSSTELLUNGSDATUM", "05.03.2026", "19.03.2026", "Zusammenfassung", "Zeitplan"],
      ["BESCHREIBUNG", "MENGE", "Zwischensumme", "Rabatt (10 %)", "−573,00 $", "MwSt. (7,50 %)"],
      ["386,78 $", "Gesamtbetrag", "5.543,78 $", "Seite 1 von 3"],
    ],
    [
      "ja",
      "提案書",
      [
        "提案書",
        "提出先",
        "発行日",
        "2026/03/05",
        "2026/03/19",
        "概要",
        "作業範囲",
        "スケジュール",
      ],
      ["説明", "数量", "単価", "金額", "小計", "値引き（10%）", "−$573.00", "消費税（7.50%）"],
      ["合計金額", "$5,543.78", "1 / 3 ページ"],
    ],
    [
      "ar",
      "العرض",
      // Figures read back in the order they stand on the page: Intl's order, right to left.
      ["العرض", "مقدَّم إلى", "تاريخ الإصدار", "2026/03/05", "2026/03/19", "الملخص التنفيذي"],
      ["الوصف", "الكمية", "المبلغ", "المجموع الفرعي", "$US 573.00−", "الضريبة"],
      ["إجمالي التكلفة", "$US 5,543.78", "صفحة"],
    ],
    [
      "ur",
      "تجویز",
      ["تجویز", "برائے", "تاریخِ اجرا", "مارچ", "خلاصہ", "دائرۂ کار", "نظام الاوقات"],
      ["تفصیل", "مقدار", "رقم", "ذیلی میزان", "رعایت", "−$573.00", "ٹیکس"],
      ["کل لاگت", "$5,543.78", "صفحہ"],
    ],
  ])("writes the sample in %s", async (language, subject, ...groups) => {
    const { pdf, text } = await renderSample("--language", language);
    for (const expected of groups.flat()) expect(text).toContain(squeezed(expected));
    // Already without blanks, because they are compared with squeezed text; an expectation with a
    // space in it could never be found and would pass for nothing.
    for (const english of ["PROPOSAL", "Subtotal", "Totalinvestment", "Page1of3", "Mar05"])
      expect(text).not.toContain(english);
    expect(pdfInfo(pdf).Subject).toBe(subject);
  });

  it("writes the optional group and the acceptance section in German", async () => {
    const file = join(dir, "offer-de.json");
    const pricing = [
      { description: "Design", qty: 8, rate: 100 },
      { description: "Care plan", qty: 3, rate: 200, optional: true },
    ];
    writeFileSync(file, JSON.stringify({ clientName: "Robin", pricing, acceptance: true }));
    const out = join(dir, "offer-de.pdf");
    expect((await render(file, "-o", out, "--language", "de")).stderr).toBe("");
    const text = squeezed(pageTexts(new Uint8Array(readFileSync(out))).join(""));
    // The section number and its heading run together once blanks are gone. DatumDatum below is
    // the date label of both signing parties, read side by side.
    const german = ["OptionalePositionen", "02Annahme", "nimmtderKundediesesAngebotan."];
    for (const expected of [...german, "KUNDE", "ANBIETER", "DatumDatum"])
      expect(text).toContain(expected);
    for (const english of ["Acceptance", "Bysigning", "CLIENT", "BUSINESS", "DateDate"])
      expect(text).not.toContain(english);
  });

  it("mirrors an Arabic page: name on the right, label on the left, table from the right", async () => {
    const { pdf } = await renderSample("--language", "ar");
    const words = wordBoxes(pdf);
    // Poppler gives right-to-left words in the order their glyphs are drawn.
    const find = (word: string, page: number): WordBox => {
      // Reversed by code point to match that order; Latin words such as the business name are
      // searched for as written.
      const drawn = /\p{Script=Arabic}/u.test(word) ? [...word].reverse().join("") : word;
      const box = words.find((w) => w.page === page && w.text.includes(drawn));
      if (!box) throw new Error(`No word ${word} on page ${page}.`);
      return box;
    };
    // With 0 digits toBeCloseTo allows a difference of less than 0.5, so this pins the edge while
    // leaving room for rounding.
    expect(find("Studio", 1).xMax).toBeCloseTo(545.3, 0);
    expect(find("العرض", 1).xMin).toBeLessThan(70);
    const description = find("الوصف", 2);
    const amount = find("المبلغ", 2);
    // The description column, first in reading order, ends at the indent from the right edge.
    expect(description.xMax).toBeCloseTo(545.3 - 39 - 7, 0);
    expect(amount.xMin).toBeLessThan(70);
    // The totals block stands at the left.
    expect(find("المجموع الفرعي", 2).xMax).toBeCloseTo(50 + 230, 0);
    // The footer's business name stands on the right, the page count on the left.
    expect(words.filter((w) => w.page === 2 && w.text === "Studio").at(-1)!.xMax).toBeCloseTo(
      545.3,
      0,
    );
    expect(find("صفحة", 2).xMax).toBeLessThan(100);
  });

  it.each(["classic", "modern", "minimal"])(
    "keeps the English %s page as it was, without a subject",
    async (template) => {
      const { pdf, text } = await renderSample("--template", template);
      for (const expected of ["PROPOSAL", "PREPARED FOR", "ISSUE DATE", "Mar 05, 2026"])
        expect(text).toContain(squeezed(expected));
      for (const expected of ["DESCRIPTION", "Discount (10%)", "−$573.00", "Tax (7.50%)"])
        expect(text).toContain(squeezed(expected));
      expect(text).toContain(squeezed("PROP-2026-014 · Page 2 of 3"));
      // The subject is expected only when a language is asked for; a default run must not gain the
      // field.
      expect(pdfInfo(pdf)).not.toHaveProperty("Subject");
    },
  );

  it("refuses a language it does not know", async () => {
    const run = await render(sampleFile, "--language", "xx", "-o", join(dir, "xx.pdf"));
    expect(run.status).not.toBe(0);
    expect(run.stderr.trim()).toMatch(/^Unknown language "xx"/);
  });
});
