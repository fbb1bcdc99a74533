import { describe, expect, it } from "vitest";
import { fontAssetPath, fontFaceNames, loadFonts } from "./fonts";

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
