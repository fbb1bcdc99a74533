/*
 * Checks that no language has its pack before the first load, that one load then serves other
 * languages too, and that English and Swahili stay without one.
 */
import { describe, expect, it } from "vitest";
import { loadMuiLocale, muiLocaleFor } from "./mui-locale";

describe("MUI's own texts", () => {
  it("are there for a language once loaded, and English needs none", async () => {
    // Has to come before any load, because loaded packs stay in module state.
    expect(muiLocaleFor("de")).toBeUndefined();
    await loadMuiLocale("de");
    await loadMuiLocale("en");
    expect(muiLocaleFor("de")?.components?.MuiAlert?.defaultProps?.closeText).toBe("Schließen");
    expect(muiLocaleFor("ja")?.components?.MuiAlert?.defaultProps?.closeText).toBe("閉じる");
    expect(muiLocaleFor("en")).toBeUndefined();
    expect(muiLocaleFor("sw")).toBeUndefined();
  });
});
