/*
 * Checks how text is cut by script and direction, shaped and broken into lines. The first two
 * groups call functions on literal inputs; the last loads the fonts once, builds a face table from
 * sample texts and shares one `TextMetrics` over it. Its tests pass runs through that object's
 * chooser or through `breakLines`, then compare faces, levels and piece order with fixed lists,
 * and glyphs with those of a direct `layout` call on the same face.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { loadFonts } from "../../core/fonts";
import { nodeAssetReader } from "../../core/platform/node-assets";
import { pdfTextStyle } from "../text-style";
import { visualOrder } from "./bidi";
import type { FaceTable } from "./faces";
import { breakLines } from "./lines";
import { TextMetrics } from "./metrics";
import { text } from "./nodes";
import { facesFor } from "./prepare";
import { hanContexts } from "./scripts";
import type { TextRun } from "./style";

const regular = pdfTextStyle(10);
const runOf = (typed: string, style = regular): TextRun[] => [{ text: typed, style }];

describe("visualOrder", () => {
  // The second list holds logical indexes in drawing order. For [1, 2, 2, 1], reversing the level
  // 2 stretch gives 0, 2, 1, 3, and reversing everything from level 1 up then gives 3, 1, 2, 0.
  it.each([
    [
      [0, 0],
      [0, 1],
    ],
    [
      [1, 1],
      [1, 0],
    ],
    [
      [0, 1, 1, 0],
      [0, 2, 1, 3],
    ],
    [
      [1, 2, 1],
      [2, 1, 0],
    ],
    [
      [1, 2, 2, 1],
      [3, 1, 2, 0],
    ],
  ])("levels %j are drawn left to right as %j", (levels, order) => {
    expect(visualOrder(levels)).toEqual(order);
  });
});

describe("hanContexts", () => {
  // The index counts UTF-16 units of the whole text. In the two-line samples index 3 is the first
  // unit after the line break, so the kana there have no say over the Han at index 0.
  it.each([
    ["株式会社", 0, "NotoSansSC"],
    ["株式会社さくら", 0, "NotoSansJP"],
    ["김민수 株式", 4, "NotoSansKR"],
    ["東京\nさくら", 0, "NotoSansSC"],
    ["東京\nさくら", 3, "NotoSansJP"],
  ])("Han in %j at %i is drawn with %s", (typed, index, face) => {
    expect(hanContexts(typed)(index)).toBe(face);
  });

  it("follows the document's language over what a paragraph holds", () => {
    expect(hanContexts("株式会社", "NotoSansJP")(0)).toBe("NotoSansJP");
    // Without the second argument, the Hangul in this line would give NotoSansKR at index 4.
    expect(hanContexts("김민수 株式\n東京", "NotoSansSC")(4)).toBe("NotoSansSC");
  });
});

describe("runs, faces and directions", () => {
  const samples = [
    "Design تصميم الموقع phase",
    "عرض Web موقع",
    "Γιώργος Παπαδόπουλος",
    "株式会社",
    "株式会社さくら",
    "ウェブサイト制作のご提案書についてのご案内",
  ];
  let faces: FaceTable;
  let metrics: TextMetrics;

  beforeAll(async () => {
    const fonts = await loadFonts(nodeAssetReader());
    const styles = [regular, pdfTextStyle(10, 1.4, "#000000", "SemiBold")];
    // Fallback faces are chosen from these samples, so a test in a script missing here may find no
    // face for it, and its characters then stay in the run's own face.
    faces = await facesFor(
      fonts,
      samples.flatMap((typed) => styles.map((style) => text(runOf(typed, style)))),
    );
    metrics = new TextMetrics(faces);
  });

  const runsOf = (typed: string, style = regular) =>
    metrics.chooser.split(runOf(typed, style)).map((r) => [r.text, r.style.face, r.level]);

  // The blank after the Arabic keeps the Arabic face, which has a glyph for it, but takes the
  // paragraph's level 0, so the change of level alone cuts it off.
  it.each([
    [
      "Design تصميم الموقع phase",
      [
        ["Design ", "Regular", 0],
        ["تصميم الموقع", "NotoSansArabic-Regular", 1],
        [" ", "NotoSansArabic-Regular", 0],
        ["phase", "Regular", 0],
      ],
    ],
    ["Γιώργος Παπαδόπουλος", [["Γιώργος Παπαδόπουλος", "NotoSans-Regular", 0]]],
    ["株式会社", [["株式会社", "NotoSansSC-Regular", 0]]],
    ["株式会社さくら", [["株式会社さくら", "NotoSansJP-Regular", 0]]],
  ])("%j is cut into %j", (typed, expected) => {
    expect(runsOf(typed)).toEqual(expected);
  });

  it("draws SemiBold text with the regular fallback weight, keeping the base face's line", () => {
    const [run] = metrics.chooser.split(
      runOf("株式会社", pdfTextStyle(10, 1.4, "#000000", "SemiBold")),
    );
    expect(run?.style).toMatchObject({ face: "NotoSansSC-Regular", lineFace: "SemiBold" });
  });

  // An infinite width keeps the text on one line; a copy is sorted by x, so the line's own array
  // keeps its order.
  const piecesLeftToRight = (typed: string) =>
    breakLines(runOf(typed), Infinity, metrics)[0]!
      .pieces.slice()
      .sort((a, b) => a.x - b.x)
      .map((piece) => piece.text);

  it("orders the runs of a mixed line as the bidirectional algorithm says", () => {
    expect(piecesLeftToRight("Design تصميم الموقع phase")).toEqual([
      "Design ",
      "تصميم الموقع",
      " ",
      "phase",
    ]);
    // A paragraph whose first strong letter is Arabic runs right to left.
    expect(piecesLeftToRight("عرض Web موقع")).toEqual(["موقع", " ", "Web", "عرض "]);
  });

  it("hands the writer right-to-left glyphs in the order the font engine draws them", () => {
    const [line] = breakLines(runOf("تصميم الموقع"), Infinity, metrics);
    const piece = line!.pieces[0]!;
    const drawn = metrics.stretch(piece.shaped, piece.start, piece.end, piece.style);
    const own = faces.get(piece.style.face)!.layout(piece.text, {}, undefined, undefined, "rtl");
    expect(drawn.glyphs.map((g) => g.id)).toEqual(own.glyphs.map((g) => g.id));
  });

  it.each([
    ["a kerned Latin word", "AVAWTo".repeat(350)],
    ["an Arabic word, joined and with dots of their own", "بابت".repeat(525)],
    ["a word of letters with combining marks", "e\u0301n\u0303".repeat(525)],
  ])("draws %s longer than one shaping call as one shaping of the whole", (_name, typed) => {
    const [run] = metrics.chooser.split(runOf(typed));
    // Text the base face covers, with no right-to-left or control characters, comes back from
    // `split` without a level, which counts as 0 here.
    const rtl = (run!.level ?? 0) % 2 === 1;
    const shaped = metrics.shape(typed, run!.style, rtl);
    const drawn = metrics.stretch(shaped, 0, typed.length, run!.style);
    const own = faces
      .get(run!.style.face)!
      .layout(typed, {}, undefined, undefined, rtl ? "rtl" : "ltr");
    expect(drawn.glyphs.map((g) => g.id)).toEqual(own.glyphs.map((g) => g.id));
    expect(drawn.positions).toEqual(
      own.positions.map(({ xAdvance, yAdvance, xOffset, yOffset }) => ({
        xAdvance,
        yAdvance,
        xOffset,
        yOffset,
      })),
    );
  });

  it.each([
    ["Japanese", "ウェブサイト制作のご提案書についてのご案内", 60],
    ["a word longer than many lines", "AVAWTo".repeat(200), 120],
  ])("breaks %s between characters, keeping every character once", (_name, typed, width) => {
    const lines = breakLines(runOf(typed), width, metrics);
    expect(lines.length).toBeGreaterThan(2);
    // The margin of 0.001 absorbs rounding in the summed widths.
    expect(lines.every((line) => line.width <= width + 0.001)).toBe(true);
    expect(lines.flatMap((line) => line.pieces.map((piece) => piece.text)).join("")).toBe(typed);
  });
});
