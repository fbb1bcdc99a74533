import type { Font } from "fontkit";
import { embeddingLevels } from "./bidi";
import { fallbackFaceName, hasGlyph, type FaceTable } from "./faces";
import {
  familyForScript,
  hanContexts,
  hasBidiControl,
  hasRightToLeft,
  isBidiControl,
  isInvisible,
  type FallbackFamily,
  type HanContext,
} from "./scripts";
import type { TextDirection, TextRun } from "./style";
import { writableText } from "./writable";

const letterOrMark = /[\p{L}\p{M}]/u;
const isLetter = (cp: number): boolean => letterOrMark.test(String.fromCodePoint(cp));

/** Scripts whose letters join (cursive, or hung from one head stroke): spacing would tear them. */
const joinedFaces = /^NotoSans(Arabic|Devanagari|Bengali)-/;

const cjkFamilies: readonly FallbackFamily[] = ["NotoSansSC", "NotoSansJP", "NotoSansKR"];

/**
 * Picks the face for every character: the run's own face when its character map has it, else
 * the face for the character's script, else the general fallback; a character no face has stays
 * in the run's face (its missing-glyph box). A word in a script the base face draws only partly
 * (Public Sans has π but not the rest of Greek) is drawn whole in the script's face. Blanks,
 * digits, punctuation and invisible characters stay with the face before them when it has them,
 * so shaping is not cut up at every blank.
 */
export class FaceChooser {
  /** `hanFace`: the face the document's language draws Han with, if it has one. */
  constructor(
    private readonly faces: FaceTable,
    private readonly hanFace: HanContext | null = null,
  ) {}

  /** Names of the fallback faces the runs need, decided from the base faces' maps alone. */
  static needed(
    texts: Iterable<readonly TextRun[]>,
    faces: FaceTable,
    hanFace: HanContext | null = null,
  ): Set<string> {
    const names = new Set<string>();
    for (const runs of texts) {
      if (runs.every((run) => coveredBy(faceOf(faces, run.style.face), run.text))) continue;
      const hanAt = hanContexts(runs.map((run) => run.text).join(""), hanFace);
      let offset = 0;
      for (const run of runs) {
        const font = faceOf(faces, run.style.face);
        for (let at = 0; at < run.text.length;) {
          const cp = run.text.codePointAt(at)!;
          if (!isInvisible(cp) && !hasGlyph(font, cp)) {
            const family = familyForScript(cp, hanAt(offset + at)) ?? "NotoSans";
            names.add(fallbackFaceName(family, run.style.face));
          }
          at += cp > 0xffff ? 2 : 1;
        }
        offset += run.text.length;
      }
    }
    return names;
  }

  /**
   * Cuts the runs into runs of one face and one embedding level each; a right-to-left base
   * direction sets the paragraph's direction instead of its first strong character.
   */
  split(runs: readonly TextRun[], direction?: TextDirection): TextRun[] {
    const kept = runs.filter((run) => run.text.length > 0);
    const joined = kept.map((run) => run.text).join("");
    const rtl = direction === "rtl" || hasRightToLeft(joined);
    const ordered = rtl || hasBidiControl(joined);
    if (!ordered && kept.every((run) => coveredBy(faceOf(this.faces, run.style.face), run.text)))
      return kept;
    const levels = ordered ? embeddingLevels(joined, direction ?? "auto") : null;
    const hanAt = hanContexts(joined, this.hanFace);
    const out: TextRun[] = [];
    let offset = 0;
    for (const run of kept) {
      this.splitRun(run, hanAt, levels, offset, out);
      offset += run.text.length;
    }
    return out;
  }

  private splitRun(
    run: TextRun,
    hanAt: (index: number) => HanContext,
    levels: Uint8Array | null,
    offset: number,
    out: TextRun[],
  ): void {
    const { text } = run;
    const base = run.style.face;
    const baseFont = faceOf(this.faces, base);
    let start = 0;
    let face = "";
    let level = -1;
    const flush = (end: number): void => {
      if (end <= start) return;
      const style =
        face === base
          ? run.style
          : {
              ...run.style,
              face,
              lineFace: base,
              ...(joinedFaces.test(face) ? { letterSpacing: 0 } : {}),
            };
      out.push({ text: text.slice(start, end), style, level: Math.max(0, level) });
      start = end;
    };
    for (let at = 0; at < text.length;) {
      const cp = text.codePointAt(at)!;
      if (levels && isBidiControl(cp)) {
        // Its work is done once the levels are known.
        flush(at);
        start = at + 1;
        at += 1;
        continue;
      }
      const charLevel = levels ? levels[offset + at]! : 0;
      const current = face ? this.faces.get(face) : undefined;
      let next: string;
      if (current && (isInvisible(cp) || (!isLetter(cp) && hasGlyph(current, cp)))) next = face;
      else next = this.faceFor(text, at, base, baseFont, hanAt(offset + at), face);
      if (next !== face || charLevel !== level) {
        flush(at);
        face = next;
        level = charLevel;
      }
      at += cp > 0xffff ? 2 : 1;
    }
    flush(text.length);
  }

  private faceFor(
    text: string,
    at: number,
    base: string,
    baseFont: Font,
    han: HanContext,
    current: string,
  ): string {
    const cp = text.codePointAt(at)!;
    if (isInvisible(cp)) return base;
    const family = familyForScript(cp, han);
    const scriptFace = family ? fallbackFaceName(family, base) : "";
    if (hasGlyph(baseFont, cp)) {
      const keepsScript =
        scriptFace !== "" &&
        (current === scriptFace || this.wordNeeds(text, at, family!, baseFont, han));
      if (!keepsScript || !this.has(scriptFace, cp)) return base;
    }
    const candidates = [scriptFace];
    if (family && cjkFamilies.includes(family))
      candidates.push(...cjkFamilies.map((other) => fallbackFaceName(other, base)));
    candidates.push(fallbackFaceName("NotoSans", base));
    return candidates.find((name) => name !== "" && this.has(name, cp)) ?? base;
  }

  private has(name: string, cp: number): boolean {
    const font = this.faces.get(name);
    return font !== undefined && hasGlyph(font, cp);
  }

  /** Whether the rest of the word has a letter of the same script that the base face lacks. */
  private wordNeeds(
    text: string,
    from: number,
    family: FallbackFamily,
    baseFont: Font,
    han: HanContext,
  ): boolean {
    for (let at = from; at < text.length;) {
      const cp = text.codePointAt(at)!;
      if (!isLetter(cp)) return false;
      if (!hasGlyph(baseFont, cp) && familyForScript(cp, han) === family) return true;
      at += cp > 0xffff ? 2 : 1;
    }
    return false;
  }
}

function faceOf(faces: FaceTable, name: string): Font {
  const font = faces.get(name);
  if (!font) throw new Error(`Unknown font face "${name}".`);
  return font;
}

/** Fast check of the common case: every UTF-16 unit is a character the face has, or draws nothing. */
function coveredBy(font: Font, text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (!hasGlyph(font, code) && !isInvisible(code)) return false;
  }
  return true;
}

/**
 * The one gate every text passes before it is measured or drawn: characters the PDF cannot hold
 * are dropped, and without a chooser, the run's face draws everything.
 */
export function splitRuns(
  runs: readonly TextRun[],
  chooser?: FaceChooser,
  direction?: TextDirection,
): TextRun[] {
  const writable = runs.map((run) => {
    const text = writableText(run.text);
    return text === run.text ? run : { ...run, text };
  });
  return chooser
    ? chooser.split(writable, direction)
    : writable.filter((run) => run.text.length > 0);
}
