/*
 * Runs VersionMark at version 1.2.0 against a Map that plays the browser's storage. Each case puts
 * a mark into the Map, or leaves it out, then asks to write and looks at both the answer and the
 * mark left behind. Later cases change the Map behind the object's back, as a second window would,
 * or make the storage throw.
 */
import { describe, expect, it } from "vitest";
import type { SyncTextPort } from "./ports";
import { VersionMark, versionMarkKey } from "./version-mark";

/**
 * Seeds and reads only the key of "notes", so a mark under test must be built with that slug.
 */
function memoryPort(stored?: string) {
  const items = new Map<string, string>();
  if (stored !== undefined) items.set(versionMarkKey("notes"), stored);
  const port: SyncTextPort = {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
  return { port, stored: () => items.get(versionMarkKey("notes")) ?? null, items };
}

describe("the mark of the highest version that wrote to the store", () => {
  // Only three numeric parts count. "1.2.0+7" gives 1, 2, 0, equal to 1.2.0, so the mark is left
  // alone; "soon" gives 0, 0, 0 and is overwritten; 1.10.0 is newer because 10 > 2 as numbers,
  // though not as text.
  it.each<[string, string | undefined, boolean, string | null]>([
    ["no mark yet", undefined, true, "1.2.0"],
    ["an older version's mark", "1.1.9", true, "1.2.0"],
    ["this version's mark", "1.2.0", true, "1.2.0"],
    ["the same version with a build label", "1.2.0+7", true, "1.2.0+7"],
    ["a mark that is no version", "soon", true, "1.2.0"],
    ["a newer version's mark", "1.10.0", false, "1.10.0"],
  ])("with %s: may write %s, leaving %j", (_, before, mayWrite, after) => {
    const { port, stored } = memoryPort(before);
    const mark = new VersionMark(port, "notes", "1.2.0");
    // This call must come first: it reads the mark, and sets what the next two lines look at.
    expect(mark.mayWrite()).toBe(mayWrite);
    expect(mark.superseded).toBe(!mayWrite);
    expect(stored()).toBe(after);
  });

  it("stops writes for good once a newer version has marked the store, and says so once", () => {
    const { port, items } = memoryPort();
    const mark = new VersionMark(port, "notes", "1.2.0");
    const heard: boolean[] = [];
    mark.subscribe(() => heard.push(mark.superseded));
    expect(mark.mayWrite()).toBe(true);
    // Another window of a newer version writes.
    items.set(versionMarkKey("notes"), "1.3.0");
    mark.recheck();
    // Finds the newer mark again, but the flag is already set, so the listener is not called
    // twice.
    mark.recheck();
    expect(heard).toEqual([true]);
    // Even should the mark go back, this window stays stopped until it reloads.
    items.set(versionMarkKey("notes"), "1.2.0");
    expect(mark.mayWrite()).toBe(false);
  });

  it("lets a window write when the mark cannot be kept at all", () => {
    const failing: SyncTextPort = {
      getItem: () => {
        throw new Error("no storage");
      },
      setItem: () => {
        throw new Error("no storage");
      },
      removeItem: () => undefined,
    };
    // A read that throws counts as no mark, and the write that throws after it is swallowed,
    // leaving true.
    expect(new VersionMark(failing, "notes", "1.2.0").mayWrite()).toBe(true);
    expect(new VersionMark(null, "notes", "1.2.0").mayWrite()).toBe(true);
  });

  it("is kept beside the journal under the product's name", () => {
    expect(versionMarkKey("tenderloom")).toBe("kl.tenderloom.version.v1");
  });
});
