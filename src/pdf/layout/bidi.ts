import bidiFactory, { type Bidi } from "bidi-js";
import { largest } from "./largest";

let engine: Bidi | null = null;

/** The bidi engine builds its tables on first use; Latin-only builds never pay for it. */
function bidi(): Bidi {
  engine ??= bidiFactory();
  return engine;
}

/**
 * Embedding level of every UTF-16 unit (Unicode Bidirectional Algorithm); each paragraph's
 * base direction is the given one, or ("auto") comes from its first strong character.
 */
export function embeddingLevels(
  text: string,
  direction: "ltr" | "rtl" | "auto" = "auto",
): Uint8Array {
  const key = `${direction[0]}${text}`;
  const known = levelsByText.get(key);
  if (known) return known;
  const levels = bidi().getEmbeddingLevels(text, direction).levels;
  if (levelsByText.size >= levelsLimit) levelsByText.clear();
  levelsByText.set(key, levels);
  return levels;
}

/**
 * The algorithm is slow for what it does, and a right-to-left page runs every fixed text through
 * it on every preview build; callers only read the levels.
 */
const levelsByText = new Map<string, Uint8Array>();
const levelsLimit = 2048;

/** The text with the characters that mirror in right-to-left runs swapped, e.g. "(" for ")". */
export function mirrored(text: string): string {
  let out = "";
  let changed = false;
  for (const char of text) {
    const mirror = bidi().getMirroredCharacter(char);
    if (mirror && mirror.length === char.length) {
      out += mirror;
      changed = true;
    } else out += char;
  }
  return changed ? out : text;
}

/**
 * The visual order, left to right, of stretches given in logical order with one embedding level
 * each: from the highest level down to the lowest odd one, every maximal sequence at that level
 * or above is reversed.
 */
export function visualOrder(levels: readonly number[]): number[] {
  const order = levels.map((_, index) => index);
  if (levels.length === 0) return order;
  const highest = largest(levels, (level) => level);
  const lowestOdd = -largest(levels, (level) => -(level % 2 === 1 ? level : level + 1));
  for (let level = highest; level >= lowestOdd; level -= 1) {
    let at = 0;
    while (at < order.length) {
      if (levels[order[at]!]! < level) {
        at += 1;
        continue;
      }
      let end = at;
      while (end < order.length && levels[order[end]!]! >= level) end += 1;
      for (let low = at, high = end - 1; low < high; low += 1, high -= 1) {
        const swapped = order[low]!;
        order[low] = order[high]!;
        order[high] = swapped;
      }
      at = end;
    }
  }
  return order;
}
