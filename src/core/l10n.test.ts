/*
 * Checks the localisation state from start-up to language changes, using fakes in place of the
 * key-value store, the device and the catalogue files. Cases that need state create their own
 * instance, because catalogue, store and listeners live inside it and would otherwise leak between
 * cases. An instance has to be restored first: until then it has no store to write to and no way
 * to read a catalogue. Lookups are then checked through the returned text, and choices through the
 * current language and the fake store's contents.
 */
import { describe, expect, it, vi } from "vitest";
import {
  createLocalisation,
  formatCountIn,
  languageDirection,
  languages,
  languageStoreKey,
  type RestoreDeps,
} from "./l10n";
import type { SecureKeyValuePort } from "./ports";

/**
 * Entries cover both kinds of bad data. Empty, Number and Nothing sit in a valid object and are
 * dropped one by one on parsing, so their keys read as untranslated. The plain string under "ar"
 * is no JSON at all and makes the whole catalogue fail.
 */
const catalogues: Record<string, unknown> = {
  de: {
    "Export PDF": "PDF exportieren",
    "PNG, JPG or WebP, up to {n} KB": "PNG, JPG oder WebP, bis {n} KB",
    "Total {n} of {n}": "Summe {n} von {n}",
    "Version {v} is ready (you have {cur}).": "Version {v} ist bereit (Sie haben {cur}).",
    Empty: "",
    Number: 5,
    Nothing: null,
  },
  fr: { "Export PDF": "Exporter en PDF" },
  id: { "Export PDF": "Ekspor PDF" },
  ar: "not an object",
};

/**
 * Returns its backing map along with the port, so a test can see what was written without going
 * through `read`.
 */
function memoryStore(initial: Record<string, string> = {}): SecureKeyValuePort & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
  };
}

/**
 * Overrides are spread last and replace whole members. The default store is a new, empty one on
 * each call, so a test that inspects writes must pass in a store it holds itself.
 */
function deps(overrides: Partial<RestoreDeps> = {}): RestoreDeps {
  return {
    store: async () => memoryStore(),
    deviceLanguages: () => ["en-US"],
    readCatalogue: async (code) => {
      // Inside an async function this becomes a rejected promise, the way a failed file read would
      // arrive.
      if (!(code in catalogues)) throw new Error(`no file for ${code}`);
      const content = catalogues[code];
      // A string is handed over raw; stringifying it would make it valid JSON and test a different
      // failure.
      return typeof content === "string" ? content : JSON.stringify(content);
    },
    ...overrides,
  };
}

/**
 * Goes through a stored code, so the device's "en-US" is never consulted.
 */
async function restoredIn(code: string) {
  const l10n = createLocalisation();
  await l10n.restoreLanguage(
    deps({ store: async () => memoryStore({ [languageStoreKey]: code }) }),
  );
  return l10n;
}

describe("language table", () => {
  it("holds the 17 languages in picker order, Arabic and Urdu right to left", () => {
    expect(languages.map((language) => language.code).join(" ")).toBe(
      "en ar bn de es fr hi id ja ko pt ru sw tr ur vi zh",
    );
    expect(languages.filter((language) => language.rtl).map((l) => l.code)).toEqual(["ar", "ur"]);
    expect([languageDirection("ur"), languageDirection("de"), languageDirection("xx")]).toEqual([
      "rtl",
      "ltr",
      "ltr",
    ]);
  });
});

describe("translate", () => {
  it("only fills placeholders before restoration", () => {
    const l10n = createLocalisation();
    expect(l10n.isLanguageSupportEnabled()).toBe(false);
    expect(l10n.translate("Hello {name}, {name}!", { name: "Ana" })).toBe("Hello Ana, Ana!");
  });

  // The number fallback swaps the first number for {n} and looks again: "Total 7 of {n}" becomes
  // the key "Total {n} of {n}", and the 7 then fills both places of "Summe {n} von {n}".
  // Separators belong to the number, so "1,234.50" is carried over unchanged. Passing any value,
  // even an unused one, turns the fallback off.
  it.each([
    ["a direct entry", "Export PDF", {}, "PDF exportieren"],
    ["the number fallback", "PNG, JPG or WebP, up to 150 KB", {}, "PNG, JPG oder WebP, bis 150 KB"],
    [
      "a number with separators",
      "PNG, JPG or WebP, up to 1,234.50 KB",
      {},
      "PNG, JPG oder WebP, bis 1,234.50 KB",
    ],
    ["only the first number", "Total 7 of {n}", {}, "Summe 7 von 7"],
    [
      "no number fallback when values are given",
      "PNG, JPG or WebP, up to 150 KB",
      { x: 1 },
      "PNG, JPG or WebP, up to 150 KB",
    ],
    [
      "placeholders in a translation",
      "Version {v} is ready (you have {cur}).",
      { v: "1.2.0", cur: "1.0.4" },
      "Version 1.2.0 ist bereit (Sie haben 1.0.4).",
    ],
    ["unknown placeholders", "Hi {who} {v}", { v: 2 }, "Hi {who} 2"],
    ["an empty member", "Empty", {}, "Empty"],
    ["a number member", "Number", {}, "Number"],
    ["a missing text", "Not in the catalogue", {}, "Not in the catalogue"],
  ])("handles %s", async (_case, text, values, expected) => {
    const l10n = await restoredIn("de");
    expect(l10n.translate(text, values)).toBe(expected);
  });

  it("fills placeholders in map order, each value once", async () => {
    const l10n = await restoredIn("de");
    // Values are filled one after another over the whole text: a gives "{b}-{b}", then b gives
    // "x-x". A name already handled is not visited again.
    expect(l10n.translate("{a}-{b}", { a: "{b}", b: "x" })).toBe("x-x");
    expect(l10n.translate("{a}-{b}", { b: "{a}", a: "y" })).toBe("y-y");
  });

  // English loads an empty catalogue, and the fallback needs a non-empty one.
  it("never tries the number fallback in English", async () => {
    const l10n = await restoredIn("en");
    expect(l10n.translate("PNG, JPG or WebP, up to 150 KB")).toBe("PNG, JPG or WebP, up to 150 KB");
    expect(
      l10n.translate("Version {v} is ready (you have {cur}).", { v: "1.2.0", cur: "1.0.4" }),
    ).toBe("Version 1.2.0 is ready (you have 1.0.4).");
  });
});

describe("restore at start-up", () => {
  // Only the key of the stored object matters; an empty object means nothing was stored. A stored
  // code outside the table still counts as a choice, so "xx" ends in English although the device
  // offers French. A malformed locale is skipped by itself, leaving later ones in play.
  it.each([
    ["a stored choice over the device", { de: true }, ["fr-CA"], "de", "PDF exportieren"],
    ["the first device language in the table", {}, ["fr-CA", "en-US"], "fr", "Exporter en PDF"],
    ["a deprecated subtag", {}, ["in-ID"], "id", "Ekspor PDF"],
    ["a device language not in the table", {}, ["nl-NL"], "en", "Export PDF"],
    [
      "a device language after a malformed one",
      {},
      ["not a locale!", "fr"],
      "fr",
      "Exporter en PDF",
    ],
    ["a stored code not in the table", { xx: true }, ["fr-CA"], "en", "Export PDF"],
  ])("picks %s", async (_case, stored, device, expected, text) => {
    const [code] = Object.keys(stored);
    const l10n = createLocalisation();
    await l10n.restoreLanguage(
      deps({
        store: async () => memoryStore(code ? { [languageStoreKey]: code } : {}),
        deviceLanguages: () => device,
      }),
    );
    expect(l10n.isLanguageSupportEnabled()).toBe(true);
    expect(l10n.currentLanguage.get()).toBe(expected);
    expect(l10n.translate("Export PDF")).toBe(text);
  });

  // Opening and reading fail at separate steps, and both must end as if nothing was stored.
  it.each([
    ["the store cannot be opened", { store: () => Promise.reject(new Error("no db")) }],
    [
      "reading the store fails",
      {
        store: async () => ({
          read: () => Promise.reject(new Error("bad key")),
          write: async () => {},
        }),
      },
    ],
  ])("falls back to the device languages when %s", async (_case, overrides) => {
    const l10n = createLocalisation();
    await l10n.restoreLanguage(deps({ ...overrides, deviceLanguages: () => ["fr-FR"] }));
    expect(l10n.currentLanguage.get()).toBe("fr");
  });

  it("gives English when asking the device fails, and does not store a device pick", async () => {
    const store = memoryStore();
    const l10n = createLocalisation();
    await l10n.restoreLanguage(
      deps({
        store: async () => store,
        deviceLanguages: () => {
          throw new Error("no navigator");
        },
      }),
    );
    expect(l10n.currentLanguage.get()).toBe("en");
    // Restoring only applies a language; writing is left to an explicit choice, so a later change
    // of device language still takes effect.
    expect(store.values.size).toBe(0);
  });
});

describe("set language", () => {
  it("stores the choice, notifies once per change and replaces the catalogue whole", async () => {
    const store = memoryStore();
    const l10n = createLocalisation();
    await l10n.restoreLanguage(deps({ store: async () => store }));
    const listener = vi.fn();
    const unsubscribe = l10n.currentLanguage.subscribe(listener);

    await l10n.setLanguage("de");
    await l10n.setLanguage("de");
    // The start is English, so the first "de" is a change and the second, being equal, notifies
    // nobody.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.values.get(languageStoreKey)).toBe("de");

    await l10n.setLanguage("fr");
    // The German catalogue has this numbered entry and the French one lacks it, so leftover German
    // entries would show here.
    expect(l10n.translate("PNG, JPG or WebP, up to 150 KB")).toBe("PNG, JPG or WebP, up to 150 KB");

    await l10n.setLanguage("xx");
    // The resolved language is stored, not the requested code.
    expect(store.values.get(languageStoreKey)).toBe("en");
    expect(l10n.translate("Export PDF")).toBe("Export PDF");

    unsubscribe();
    await l10n.setLanguage("de");
    // Counts de, fr and the fall back to en; the last switch comes after unsubscribing.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it.each([
    ["a missing catalogue file", "sw"],
    ["a catalogue that is not an object", "ar"],
  ])("keeps English texts but applies the language for %s", async (_case, code) => {
    // Starting from German proves that a failed load empties the catalogue rather than keeping the
    // previous one.
    const l10n = await restoredIn("de");
    await l10n.setLanguage(code);
    expect(l10n.currentLanguage.get()).toBe(code);
    expect(l10n.translate("Export PDF")).toBe("Export PDF");
  });

  it("ignores a failing store write", async () => {
    const l10n = createLocalisation();
    await l10n.restoreLanguage(
      deps({
        store: async () => ({
          read: async () => null,
          write: () => Promise.reject(new Error("quota")),
        }),
      }),
    );
    // The language is applied before the write, so a rejected write leaves it in force and must
    // not reach the caller.
    await expect(l10n.setLanguage("de")).resolves.toBeUndefined();
    expect(l10n.currentLanguage.get()).toBe("de");
  });
});

describe("counts inside sentences", () => {
  // Expected digits and grouping come from the runtime's locale data: Bengali has its own digits
  // by default, while Hindi uses Latin ones.
  it.each([
    ["en", 1234, "1,234"],
    ["bn", 5, "৫"],
    ["bn", 21, "২১"],
    ["de", 1234, "1.234"],
    ["hi", 5, "5"],
  ])("in %s, %d reads %s", (code, value, text) => {
    expect(formatCountIn(code, value)).toBe(text);
  });
});
