/*
 * Checks the colour themes from two sides: literal colours pin what the finished themes show, and
 * a scheme computed afresh by the Material library pins the stored one. Changing the seed colour
 * therefore means regenerating the stored schemes, or the comparison fails.
 */
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { derivedSchemes } from "./derived-schemes";
import {
  buildColourTheme,
  colourRoles,
  darkColourTheme,
  lightColourTheme,
  seedColour,
  statusColours,
} from "./theme";

describe("colour themes", () => {
  it.each([
    [lightColourTheme, "#F4F9FB", "#067FAC", "#B4382A"],
    [darkColourTheme, "#0B1418", "#099FD5", "#E5806F"],
  ])("gives the %s page background, primary and error", (theme, page, primary, error) => {
    expect(theme.pageBackground).toBe(page);
    expect(theme.scheme.primary).toBe(primary);
    expect(theme.scheme.error).toBe(error);
  });

  it("sets the light roles fixed by the brand and derives the rest from the seed", () => {
    const { scheme } = lightColourTheme;
    expect([scheme.onPrimary, scheme.surface, scheme.onSurface]).toEqual([
      "#FFFFFF",
      "#FFFFFF",
      "#0D1D23",
    ]);
    for (const role of colourRoles) expect(scheme[role]).toMatch(/^#[0-9A-F]{6}$/);
    // Tonal spot at standard contrast: primary tone 90 at chroma 36, dark surface neutral tone 6.
    expect(scheme.primaryContainer).toBe("#C4E7FF");
    // The dark overrides name no surface, so the derived colour shows through here, whereas the
    // light theme replaces it with white.
    expect(buildColourTheme("dark").scheme.surface).toBe("#0F1417");
  });

  it.each(["light", "dark"] as const)("stores the %s scheme the seed gives", (mode) => {
    const source = Hct.fromInt(argbFromHex(seedColour));
    // The third argument is the contrast level, where 0 is standard, and the last selects the 2021
    // colour specification.
    const derived = new SchemeTonalSpot(source, mode === "dark", 0, "2021");
    const expected = Object.fromEntries(
      colourRoles.map((role) => [role, hexFromArgb(derived[role]).toUpperCase()]),
    );
    expect(derivedSchemes[mode]).toEqual(expected);
  });

  // The first two cases fall back to the light set; only a theme carrying its own status colours
  // gives something else.
  it.each([
    ["a theme without status colours", {}, "#B4382A"],
    ["no theme", null, "#B4382A"],
    ["the dark theme", darkColourTheme, "#FF8A7A"],
  ])("gives the status colours of %s", (_case, theme, danger) => {
    expect(statusColours(theme).danger).toBe(danger);
  });
});
