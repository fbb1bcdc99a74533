/*
 * Checks how fonts are fetched, using readers that record each path they are asked for. The first
 * test holds all answers back to show that the requests go out together; the second makes one face
 * fail once, then loads again to see what is reused.
 */
import { describe, expect, it } from "vitest";
import { fontAssetPath, fontFaceNames, loadFonts, readingFacesOnce } from "./fonts";

describe("loadFonts", () => {
  it("asks for all four faces before any of them has arrived", async () => {
    const asked: string[] = [];
    const arrivals: (() => void)[] = [];
    const loading = loadFonts(
      (path) =>
        new Promise((resolve) => {
          asked.push(path);
          arrivals.push(() => resolve(new TextEncoder().encode(path)));
        }),
    );
    // Nothing has been answered yet, so a loader that waited for one face before asking for the
    // next would have recorded just one path here.
    await Promise.resolve();
    expect(asked).toEqual(fontFaceNames.map(fontAssetPath));
    // The answers come back in any order; each face keeps its own bytes.
    for (const arrive of [...arrivals].reverse()) arrive();
    const { faces } = await loading;
    for (const face of fontFaceNames) {
      expect(new TextDecoder().decode(faces[face])).toBe(fontAssetPath(face));
    }
  });
});

describe("readingFacesOnce", () => {
  it("fetches each face once for every reader, other assets each time, and a failed face again", async () => {
    const fetched: string[] = [];
    let failing = true;
    const read = readingFacesOnce(async (path) => {
      fetched.push(path);
      if (failing && path === fontAssetPath("Bold")) throw new Error("offline");
      return new TextEncoder().encode(path);
    });
    await expect(loadFonts(read)).rejects.toThrow("offline");
    failing = false;
    // Both loads start together, so they must share the repeated Bold request too: its total is 2,
    // one failed and one successful.
    const [first, second] = await Promise.all([loadFonts(read), loadFonts(read)]);
    await read("assets/other.ttf");
    await read("assets/other.ttf");

    // `toBe` demands the same array object, not merely equal bytes. Regular's single fetch dates
    // from the load that was rejected, so its success there was kept.
    expect(first.faces.Regular).toBe(second.faces.Regular);
    expect(fetched.filter((path) => path === fontAssetPath("Regular"))).toHaveLength(1);
    expect(fetched.filter((path) => path === fontAssetPath("Bold"))).toHaveLength(2);
    expect(fetched.filter((path) => path === "assets/other.ttf")).toHaveLength(2);
  });
});
