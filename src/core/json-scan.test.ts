/*
 * Checks a JSON scanner that must recover as much as possible from damaged or cut text. The same
 * four entries are joined into an array, and that array is later embedded in a larger object, so
 * one set of texts serves both the element and the member tests. Damage is made by overwriting
 * bytes with 0xff or by shortening the input, and the results are compared with the original entry
 * texts.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isJsonObject, type JsonValue } from "./json";
import { jsonUnitsOf, readArrayElements, readObjectMembers, valueEnd } from "./json-scan";

const utf8 = (text: string) => new TextEncoder().encode(text);
const isEntry = (value: JsonValue) =>
  isJsonObject(value) && typeof value.id === "string" && isJsonObject(value.data);

/**
 * The strings hold quotes, brackets and a trailing backslash, which would mislead a scan that
 * merely counted brackets. The ü takes two bytes in UTF-8, so character and byte offsets differ.
 */
const entryText = (n: number) =>
  JSON.stringify({
    id: `note-${n}`,
    savedAt: "2026-05-01T10:00:00.000",
    total: n,
    data: { title: `A "quoted" {x} [y], z ü ${n}`, items: [{ t: "a" }, { t: "b\\" }] },
  });
const entries = [1, 2, 3, 4].map(entryText);
const arrayText = `[${entries.join(",")}]`;

function readArray(bytes: Uint8Array) {
  const reading = readArrayElements(jsonUnitsOf(bytes), 0, isEntry);
  return { texts: reading.elements.map((element) => element.text), unreadable: reading.unreadable };
}

describe("finding where a value ends", () => {
  // The number is the offset just past the value: the escaped quote doesn't end the first string,
  // so the answer is 6. A bare "12" gives null, since more digits could follow where the input
  // stops.
  it.each([
    ['"a\\"b" rest', 6],
    ['{"a":"}","b":[1,{"c":"]"}]} rest', 27],
    ["[[], {}] rest", 8],
    ["123, 4", 3],
    ["true]", 4],
    ['"cut', null],
    ['{"a":[1,2}', null],
    ["12", null],
  ])("in %j", (text, end) => {
    expect(valueEnd(utf8(text), 0)).toBe(end);
  });
});

describe("reading an array element by element", () => {
  it("gives every element with its exact text", () => {
    expect(readArray(utf8(`${arrayText} `))).toEqual({ texts: entries, unreadable: 0 });
  });

  it("reads every other entry whatever byte of one entry is bad", () => {
    const start = arrayText.indexOf(entries[2]!);
    const bytes = utf8(arrayText);
    // Entry positions are found in characters, then converted to bytes by encoding the text before
    // them.
    const from = utf8(arrayText.slice(0, start)).length;
    const to = from + utf8(entries[2]!).length;
    for (let at = from; at < to; at++) {
      const damaged = bytes.slice();
      // 0xff never occurs in valid UTF-8, so this spoils the entry at whichever byte it lands.
      damaged[at] = 0xff;
      expect(readArray(damaged), `bad byte at ${at - from}`).toEqual({
        texts: [entries[0], entries[1], entries[3]],
        unreadable: 1,
      });
    }
  });

  it("reads the entries before a cut anywhere in the last one", () => {
    const bytes = utf8(arrayText);
    // The first byte of the last entry; the extra 1 is the closing bracket.
    const from = bytes.length - utf8(entries[3]!).length - 1;
    for (let at = from; at < bytes.length - 1; at++) {
      expect(readArray(bytes.subarray(0, at)), `cut at ${at}`).toEqual({
        texts: entries.slice(0, 3),
        unreadable: at === from ? 0 : 1,
      });
    }
  });

  it("counts nothing for a bad byte between entries", () => {
    const bytes = utf8(arrayText);
    // The index of the comma after the first entry.
    bytes[utf8(`[${entries[0]}`).length] = 0xff;
    expect(readArray(bytes)).toEqual({ texts: entries, unreadable: 0 });
  });

  it("never throws on damaged text, and keeps each entry the damage does not touch", () => {
    const bytes = utf8(arrayText);
    fc.assert(
      fc.property(
        fc.array(fc.nat({ max: bytes.length - 1 }), { maxLength: 4 }),
        fc.nat({ max: bytes.length }),
        (badBytes, cut) => {
          const damaged = bytes.slice(0, cut);
          for (const at of badBytes) if (at < cut) damaged[at] = 0xff;
          const { texts } = readArray(damaged);
          // Skips the opening bracket; each later step adds 1 for the separator.
          let offset = 1;
          for (const entry of entries) {
            const length = utf8(entry).length;
            // The separators on both sides count as part of the entry here, so nothing is demanded
            // of an entry whose neighbouring comma or bracket is damaged.
            const touched =
              offset + length > cut ||
              badBytes.some((at) => at >= offset - 1 && at <= offset + length);
            if (!touched) expect(texts).toContain(entry);
            offset += length + 1;
          }
          // Text that comes out must be an original entry, so a damaged one can't slip through in
          // altered form.
          for (const text of texts) expect(entries).toContain(text);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe("reading an object member by member", () => {
  const backupText = `{"format":"notes-backup","version":1,"draft":{"title":"Draft"},"currentId":"note-1","history":${arrayText}}`;
  const options = { arrays: { history: isEntry }, keys: ["currentId", "history"] };
  const read = (bytes: Uint8Array) => {
    const reading = readObjectMembers(jsonUnitsOf(bytes), options);
    return (
      reading && {
        values: Object.fromEntries([...reading.values].map(([key, found]) => [key, found.value])),
        history: reading.arrays.get("history")?.elements.length,
        damaged: reading.damaged,
      }
    );
  };

  it.each([
    ["UTF-8", utf8(backupText)],
    ["UTF-8 with a byte order mark", new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(backupText)])],
    ["UTF-16 little-endian with a byte order mark", utf16(backupText, true)],
    ["UTF-16 big-endian with a byte order mark", utf16(backupText, false)],
  ])("reads %s", (_name, bytes) => {
    expect(read(bytes)).toEqual({
      values: {
        format: "notes-backup",
        version: 1,
        draft: { title: "Draft" },
        currentId: "note-1",
      },
      history: 4,
      damaged: false,
    });
  });

  it("reads the members after a damaged one", () => {
    const bytes = utf8(backupText);
    // A character index works as a byte index here because everything before it is ASCII. The byte
    // hit is the opening quote of the title's value, so the whole `draft` member is lost.
    bytes[backupText.indexOf('"Draft"')] = 0xff;
    expect(read(bytes)).toEqual({
      values: { format: "notes-backup", version: 1, currentId: "note-1" },
      history: 4,
      damaged: true,
    });
  });

  it("reads the members and entries before a cut at two thirds", () => {
    const bytes = utf8(backupText);
    // The cut falls inside the history array, after the short members and at least two complete
    // entries.
    const reading = read(bytes.subarray(0, Math.floor((bytes.length * 2) / 3)));
    expect(reading).toMatchObject({ values: { format: "notes-backup" }, damaged: true });
    expect(reading?.history).toBeGreaterThanOrEqual(2);
  });

  // An array, blank text and a string have no top-level object, which gives null and not an empty
  // reading.
  it.each([["[1]"], ["  "], ['"text"']])("is none for %j", (text) => {
    expect(read(utf8(text))).toBeNull();
  });
});

/**
 * Has to stay a function declaration: the table of encodings above calls it while the tests are
 * being collected, and hoisting makes that possible.
 */
function utf16(text: string, littleEndian: boolean): Uint8Array {
  const bytes = new Uint8Array(2 + text.length * 2);
  const view = new DataView(bytes.buffer);
  // Writing 0xfeff in the chosen byte order produces the matching mark: ff fe for little-endian,
  // fe ff for big-endian.
  view.setUint16(0, 0xfeff, littleEndian);
  for (let i = 0; i < text.length; i++) view.setUint16(2 + 2 * i, text.charCodeAt(i), littleEndian);
  return bytes;
}
