/*
 * Builds proposals in ten languages and checks each PDF from two sides: the glyphs reported while
 * drawing, and what pdftotext and pdffonts read from the finished file. The shared builds are made
 * once before the tests and kept by case name, with one more under "mixed". The later groups build
 * their own, because they vary the PDF language or the asset reader. Both command-line tools must
 * be on the path.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { fontAssetPath, loadFonts, type AssetReader, type PdfFontSet } from "../core/fonts";
import { nodeAssetReader } from "../core/platform/node-assets";
import { sample } from "../proposal/make";
import { createProposal } from "../proposal/record";
import type { Proposal } from "../proposal/types";
import { buildProposalPdf } from "./build";
import type { DrawnText } from "./layout";

interface ScriptCase {
  readonly name: string;
  /**
   * The face name up to its hyphen: "NotoSansArabic" stands for NotoSansArabic-Regular and
   * NotoSansArabic-Bold.
   */
  readonly family: string;
  readonly title: string;
  readonly client: string;
  readonly line: string;
}

/**
 * Names are keys of the shared builds, so they must be unique and not "mixed". The strings are
 * compared with whole extracted lines, so each must be short enough not to wrap in its place and
 * hold no doubled blanks.
 */
const cases: readonly ScriptCase[] = [
  {
    name: "Russian",
    family: "NotoSans",
    title: "Коммерческое предложение",
    client: "Иван Петров",
    line: "Разработка сайта",
  },
  {
    name: "Greek",
    family: "NotoSans",
    title: "Πρόταση έργου",
    client: "Γιώργος Παπαδόπουλος",
    line: "Σχεδιασμός ιστοσελίδας",
  },
  {
    name: "Arabic",
    family: "NotoSansArabic",
    title: "عرض مشروع تصميم",
    client: "أحمد الخطيب",
    line: "تصميم الموقع الإلكتروني",
  },
  {
    name: "Urdu",
    family: "NotoSansArabic",
    title: "منصوبے کی تجویز",
    client: "علی رضا",
    line: "ویب سائٹ کی تیاری",
  },
  {
    name: "Hebrew",
    family: "NotoSansHebrew",
    title: "הצעת מחיר לפרויקט",
    client: "דוד כהן",
    line: "עיצוב אתר",
  },
  {
    name: "Hindi",
    family: "NotoSansDevanagari",
    title: "परियोजना प्रस्ताव",
    client: "राहुल शर्मा",
    line: "वेबसाइट डिज़ाइन",
  },
  {
    name: "Bengali",
    family: "NotoSansBengali",
    title: "প্রকল্প প্রস্তাব",
    client: "রহিম উদ্দিন",
    line: "ওয়েবসাইট নকশা",
  },
  {
    name: "Japanese",
    family: "NotoSansJP",
    title: "ウェブサイト制作のご提案",
    client: "株式会社さくら",
    line: "デザイン制作",
  },
  {
    name: "Korean",
    family: "NotoSansKR",
    title: "웹사이트 제작 제안서",
    client: "김민수",
    line: "디자인 작업",
  },
  {
    name: "Chinese",
    family: "NotoSansSC",
    title: "网站建设方案",
    client: "北京科技有限公司",
    line: "网页设计",
  },
];

/**
 * The given fields come last and replace the defaults. Dates are fixed, so they do not follow the
 * day of the run.
 */
function proposalIn(fields: Partial<Proposal>): Proposal {
  return createProposal({
    businessName: "Northstar Studio",
    issueDate: "2025-03-05",
    validUntil: "2025-03-19",
    ...fields,
  });
}

/** The mixed proposal: English beside every script, each script's strings on lines of their own. */
const mixed = proposalIn({
  proposalTitle: "Website proposal",
  clientName: "أحمد الخطيب",
  clientCompany: "株式会社さくら",
  scope: cases.map((c) => c.title).join("\n"),
  pricing: [
    { description: "Discovery workshop", qty: 1, rate: 800 },
    ...cases.map((c) => ({ description: c.line, qty: 1, rate: 100 })),
  ],
});

interface Built {
  readonly pdf: Uint8Array;
  readonly drawn: DrawnText[];
}

/**
 * The callback must finish its work before it returns: the directory is deleted straight
 * afterwards, so a promise still reading the file would find it gone.
 */
function withPdf<T>(pdf: Uint8Array, use: (file: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), "pdf-scripts-"));
  try {
    const file = join(dir, "doc.pdf");
    writeFileSync(file, pdf);
    return use(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Lines of extracted text, blanks collapsed. The reader wraps right-to-left text in the
 * embedding controls U+202A–U+202E; they are its own, not the document's, so they go.
 */
function extractedLines(pdf: Uint8Array): string[] {
  // The "-" sends the text to standard output. A tool that is absent or exits with an error
  // throws, which fails the test. Pages end in a form feed, hence the split on it as well as on
  // line breaks.
  const text = withPdf(pdf, (file) => execFileSync("pdftotext", [file, "-"], { encoding: "utf8" }));
  return text
    .replace(/[\u202a-\u202e]/g, "")
    .split(/\n|\f/)
    .map((line) => line.replace(/\s+/g, " ").trim())
    .filter(Boolean);
}

/** Embedded fonts as [base font name, subset?] from the reader's font list. */
function embeddedFonts(pdf: Uint8Array): { name: string; subset: boolean }[] {
  const out = withPdf(pdf, (file) => execFileSync("pdffonts", [file], { encoding: "utf8" }));
  return out
    .split("\n")
    .slice(2)
    .filter((line) => line.trim() !== "")
    .map((line) => {
      const cells = line.trim().split(/\s+/);
      // Counted from the end, because a font type such as "CID TrueType" holds a blank and shifts
      // the cells after it. A row ends in emb, sub, uni and the two numbers of the object, so the
      // last five cells start with the two wanted.
      const [emb, sub] = cells.slice(-5, -3);
      return { name: cells[0]!, subset: emb === "yes" && sub === "yes" };
    });
}

/**
 * Drops the tag that marks a subset: "ABCDEF+NotoSans-Bold" becomes "NotoSans-Bold".
 */
const faceName = (font: { name: string }): string => font.name.replace(/^[A-Z]{6}\+/, "");

let fonts: PdfFontSet;
/**
 * Filled in beforeAll, which runs after the describe bodies, so it may be read only inside a test.
 */
const built = new Map<string, Built>();

async function buildWithGlyphs(proposal: Proposal): Promise<Built> {
  const drawn: DrawnText[] = [];
  // The list is complete only once the build has resolved, so both are returned together after the
  // await.
  const pdf = await buildProposalPdf(proposal, fonts, { onDrawn: (text) => drawn.push(text) });
  return { pdf, drawn };
}

beforeAll(async () => {
  fonts = await loadFonts(nodeAssetReader());
  for (const c of cases) {
    // The script stands in three places. A title alone brings in just the bold face, so the client
    // name or the pricing line has to call for the regular one.
    const proposal = proposalIn({
      proposalTitle: c.title,
      clientName: c.client,
      pricing: [{ description: c.line, qty: 2, rate: 450 }],
    });
    built.set(c.name, await buildWithGlyphs(proposal));
  }
  built.set("mixed", await buildWithGlyphs(mixed));
}, 60_000);

describe.each(cases)("a proposal written in $name", (c) => {
  it("gives back the title, client name and pricing line exactly as typed", () => {
    const lines = extractedLines(built.get(c.name)!.pdf);
    // Matches whole lines in typed order, so shaped or right-to-left text must map back to its
    // original characters.
    for (const typed of [c.title, c.client, c.line]) expect(lines).toContain(typed);
  });

  it("draws no missing glyph", () => {
    const { drawn } = built.get(c.name)!;
    // Without this, the next check could pass on text that never reached the script's own family.
    expect(drawn.some((text) => text.face.startsWith(c.family))).toBe(true);
    // Glyph 0 is the font's missing-glyph box. Comparing the filtered list with an empty one shows
    // the offending texts on failure.
    expect(drawn.filter((text) => text.glyphs.includes(0))).toEqual([]);
  });

  it("embeds the script's faces, regular and bold, as subsets", () => {
    const embedded = embeddedFonts(built.get(c.name)!.pdf);
    // The hyphen keeps "NotoSans" from also matching "NotoSansArabic-Bold".
    const fallback = embedded.filter((font) => faceName(font).startsWith(`${c.family}-`));
    expect(fallback.map(faceName).sort()).toEqual([`${c.family}-Bold`, `${c.family}-Regular`]);
    expect(embedded.every((font) => font.subset)).toBe(true);
  });
});

describe("a proposal mixing every script with English", () => {
  it("gives back every string exactly as typed", () => {
    const lines = extractedLines(built.get("mixed")!.pdf);
    const typed = ["Website proposal", "Discovery workshop", "أحمد الخطيب", "株式会社さくら"];
    for (const c of cases) typed.push(c.title, c.line);
    // Collects the strings that were not found, so a failure names them all at once.
    expect(typed.filter((text) => !lines.includes(text))).toEqual([]);
  });

  it("draws no missing glyph and embeds every fallback family", () => {
    const { pdf, drawn } = built.get("mixed")!;
    expect(drawn.filter((text) => text.glyphs.includes(0))).toEqual([]);
    // "NotoSans-Bold" and "NotoSans-Regular" both come down to "NotoSans", and the set merges
    // them.
    const names = new Set(embeddedFonts(pdf).map((font) => faceName(font).split("-")[0]));
    for (const c of cases) expect(names).toContain(c.family);
  });
});

describe("Han in a Japanese, Korean or Chinese PDF", () => {
  it.each([
    ["ja", "NotoSansJP", "山田商事株式会社", "合計金額"],
    ["ko", "NotoSansKR", "大韓商事", "事業計劃"],
    ["zh", "NotoSansSC", "北京设计有限公司", "网站设计"],
  ])("a %s PDF draws every Han character with %s", async (pdfLanguage, family, company, line) => {
    // Kanji only, without kana or hangul to tell the paragraph's language.
    const proposal = proposalIn({
      pdfLanguage,
      businessName: company,
      clientName: company,
      proposalTitle: line,
      pricing: [{ description: line, qty: 1, rate: 100 }],
    });
    const { pdf, drawn } = await buildWithGlyphs(proposal);
    const han = new Set(embeddedFonts(pdf).map((font) => faceName(font).split("-")[0]));
    // Other families, such as the Latin one, are filtered out first. Exact equality then means
    // that neither of the other two Han families was embedded, not even for a single character.
    expect([...han].filter((name) => /^NotoSans(JP|KR|SC)$/.test(name!))).toEqual([family]);
    expect(drawn.filter((text) => text.glyphs.includes(0))).toEqual([]);
    expect(extractedLines(pdf)).toContain(line);
  });
});

describe("Latin-only proposals", () => {
  it("read no font beyond Public Sans and embed only Public Sans", async () => {
    const read: string[] = [];
    const base = nodeAssetReader();
    const counting: AssetReader = (path) => {
      read.push(path);
      return base(path);
    };
    // A font set of its own, so that the list holds every read from loading through building.
    const latinFonts = await loadFonts(counting);
    const pdf = await buildProposalPdf(sample(), latinFonts);
    // Compared after the build, so a fallback read on demand would show up too. Order counts, and
    // so does a face read twice.
    expect(read).toEqual(
      ["Regular", "SemiBold", "Bold", "ExtraBold"].map((face) => fontAssetPath(face as "Regular")),
    );
    const embedded = embeddedFonts(pdf);
    // An empty list would pass the check below, since every() is true when there is nothing to
    // test.
    expect(embedded.length).toBeGreaterThan(0);
    expect(embedded.every((font) => /^PublicSans-/.test(faceName(font)) && font.subset)).toBe(true);
  });
});

describe("a fallback face that cannot be read", () => {
  it("leaves the build whole, with the base face's boxes, and is read again by the next build", async () => {
    const base = nodeAssetReader();
    let failing = true;
    const reads: string[] = [];
    const flaky: AssetReader = (path) => {
      if (path.includes("/fallback/")) {
        // Noted before the rejection, so failed reads count as well.
        reads.push(path);
        if (failing) return Promise.reject(new Error("offline"));
      }
      return base(path);
    };
    // Both builds share this font set. Only then does the second one show that a failed read is
    // not remembered.
    const flakyFonts = await loadFonts(flaky);
    // Only the title is Cyrillic, and it is set in bold, so NotoSans-Bold is the one fallback face
    // wanted.
    const proposal = proposalIn({
      proposalTitle: "Иван",
      pricing: [{ description: "Design", qty: 1, rate: 1 }],
    });
    const first = await buildProposalPdf(proposal, flakyFonts);
    // The typed text can still be extracted although the face that has its glyphs was not read.
    expect(extractedLines(first)).toContain("Иван");
    expect(embeddedFonts(first).map(faceName)).not.toContain("NotoSans-Bold");
    failing = false;
    const second = await buildProposalPdf(proposal, flakyFonts);
    expect(embeddedFonts(second).map(faceName)).toContain("NotoSans-Bold");
    // One read per build: the first fails and is not retried within that build, the second
    // succeeds.
    expect(reads).toEqual([
      "packages/kelvora_core/fonts/fallback/NotoSans-Bold.ttf",
      "packages/kelvora_core/fonts/fallback/NotoSans-Bold.ttf",
    ]);
  });
});
