import type { MuiLocale } from "./mui-locale-packs";

// The packs build a number format per language as they load, which a phone feels at start-up:
// they are read on their own, only for a language other than English.
let packs: Promise<Readonly<Record<string, MuiLocale>>> | null = null;
let loaded: Readonly<Record<string, MuiLocale>> = {};

/** Loads MUI's texts in `language` (with the language's catalogue); without them MUI's English stays. */
export async function loadMuiLocale(language: string): Promise<void> {
  if (language === "en") return;
  packs ??= import("./mui-locale-packs").then(
    (module) => module.muiLocalePacks,
    (error: unknown) => {
      packs = null;
      throw error;
    },
  );
  try {
    loaded = await packs;
  } catch {
    // Not loaded (offline without the file): MUI's English, and the next language tries again.
  }
}

/** MUI's texts in `language`, when loaded. */
export const muiLocaleFor = (language: string): MuiLocale | undefined => loaded[language];
