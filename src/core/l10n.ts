import { isJsonObject } from "./json";
import type { SecureKeyValuePort } from "./ports";

export type TranslateValues = Readonly<Record<string, string | number | boolean>>;

export interface Language {
  /** Language subtag of a locale. */
  readonly code: string;
  /** The language's name in its own language, shown as is in every language. */
  readonly name: string;
  readonly rtl: boolean;
}

/** The picker lists these in this order; the first entry is the fallback. */
export const languages: readonly Language[] = [
  { code: "en", name: "English", rtl: false },
  { code: "ar", name: "العربية", rtl: true },
  { code: "bn", name: "বাংলা", rtl: false },
  { code: "de", name: "Deutsch", rtl: false },
  { code: "es", name: "Español", rtl: false },
  { code: "fr", name: "Français", rtl: false },
  { code: "hi", name: "हिन्दी", rtl: false },
  { code: "id", name: "Bahasa Indonesia", rtl: false },
  { code: "ja", name: "日本語", rtl: false },
  { code: "ko", name: "한국어", rtl: false },
  { code: "pt", name: "Português", rtl: false },
  { code: "ru", name: "Русский", rtl: false },
  { code: "sw", name: "Kiswahili", rtl: false },
  { code: "tr", name: "Türkçe", rtl: false },
  { code: "ur", name: "اردو", rtl: true },
  { code: "vi", name: "Tiếng Việt", rtl: false },
  { code: "zh", name: "中文", rtl: false },
];

const fallbackLanguage = languages[0] as Language;

export const languageStoreKey = "kl.lang.v1";

/** Path of a language's catalogue file, relative to the app's base. */
export const catalogueFile = (code: string): string => `assets/l10n/${code}.json`;

/**
 * Marks an English text held in a constant table as a catalogue key, so the catalogue check finds
 * it; the screen translates it where it shows it.
 */
export const l10nKey = (text: string): string => text;

export function languageDirection(code: string): "ltr" | "rtl" {
  return languages.find((language) => language.code === code)?.rtl ? "rtl" : "ltr";
}

/**
 * A whole number as the language writes it inside a sentence: its own digits (Bengali ৫, Arabic
 * ٥) and grouping, so a count reads like the dates beside it. An unknown code falls back to the
 * runtime's default locale.
 */
export function formatCountIn(code: string, value: number): string {
  let format = countFormats.get(code);
  if (!format) {
    format = new Intl.NumberFormat(code, { maximumFractionDigits: 0 });
    countFormats.set(code, format);
  }
  return format.format(value);
}

const countFormats = new Map<string, Intl.NumberFormat>();

export interface ObservableValue<T> {
  get(): T;
  /** The listener runs after every change of the value; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

export interface RestoreDeps {
  readonly store: () => Promise<SecureKeyValuePort>;
  /** The device's preferred locales, most preferred first. */
  readonly deviceLanguages: () => readonly string[];
  /** The catalogue file of a language as text. */
  readonly readCatalogue: (code: string) => Promise<string>;
}

export interface Localisation {
  readonly currentLanguage: ObservableValue<string>;
  translate(text: string, values?: TranslateValues): string;
  isLanguageSupportEnabled(): boolean;
  restoreLanguage(deps: RestoreDeps): Promise<void>;
  setLanguage(code: string): Promise<void>;
}

function fillPlaceholders(text: string, values: TranslateValues): string {
  let result = text;
  for (const [name, value] of Object.entries(values)) {
    result = result.split(`{${name}}`).join(String(value));
  }
  return result;
}

/** A catalogue file's text as a map of English text to translation; throws when it is no object. */
export function parseCatalogue(text: string): Map<string, string> {
  const parsed: unknown = JSON.parse(text);
  if (!isJsonObject(parsed)) {
    throw new Error("A catalogue must be a JSON object.");
  }
  const catalogue = new Map<string, string>();
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === "string" && value !== "") catalogue.set(key, value);
  }
  return catalogue;
}

/** The language subtag of a locale after the registry's replacements ("in" → "id"), or null. */
function canonicalLanguage(locale: string): string | null {
  try {
    const [canonical] = Intl.getCanonicalLocales(locale);
    return canonical?.split("-")[0]?.toLowerCase() ?? null;
  } catch {
    return null;
  }
}

function pickDeviceLanguage(deviceLanguages: () => readonly string[]): string {
  try {
    for (const locale of deviceLanguages()) {
      const subtag = canonicalLanguage(locale);
      const match = languages.find((language) => language.code === subtag);
      if (match) return match.code;
    }
  } catch {
    // Asking the device failed: English.
  }
  return fallbackLanguage.code;
}

function createObservable(initial: string): ObservableValue<string> & { set(value: string): void } {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (next === value) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  };
}

const numberPattern = /\d[\d,.]*/;

/** The full lookup of a text in one catalogue: entry, number fallback, then placeholders. */
export function lookUpIn(
  catalogue: ReadonlyMap<string, string>,
  text: string,
  values: TranslateValues = {},
): string {
  const entry = catalogue.get(text);
  if (entry === undefined && catalogue.size > 0 && Object.keys(values).length === 0) {
    const match = numberPattern.exec(text);
    if (match) {
      const start = match.index;
      const key = text.slice(0, start) + "{n}" + text.slice(start + match[0].length);
      const numbered = catalogue.get(key);
      if (numbered !== undefined) return numbered.split("{n}").join(match[0]);
    }
  }
  return fillPlaceholders(entry ?? text, values);
}

/** A fresh localisation state; the app uses the one instance exported below. */
export function createLocalisation(): Localisation {
  const current = createObservable(fallbackLanguage.code);
  let catalogue: ReadonlyMap<string, string> = new Map();
  let fullLookup = false;
  let languageSupport = false;
  let store: SecureKeyValuePort | null = null;
  let readCatalogue: RestoreDeps["readCatalogue"] | null = null;

  const lookUp = (text: string, values: TranslateValues): string =>
    lookUpIn(catalogue, text, values);

  async function loadCatalogue(code: string): Promise<ReadonlyMap<string, string>> {
    if (code === fallbackLanguage.code || !readCatalogue) return new Map();
    try {
      return parseCatalogue(await readCatalogue(code));
    } catch {
      return new Map();
    }
  }

  async function apply(code: string): Promise<void> {
    fullLookup = true;
    const language = languages.find((entry) => entry.code === code) ?? fallbackLanguage;
    catalogue = await loadCatalogue(language.code);
    current.set(language.code);
  }

  return {
    currentLanguage: { get: current.get, subscribe: current.subscribe },

    translate(text, values = {}) {
      return fullLookup ? lookUp(text, values) : fillPlaceholders(text, values);
    },

    isLanguageSupportEnabled: () => languageSupport,

    async restoreLanguage(deps) {
      fullLookup = true;
      languageSupport = true;
      readCatalogue = deps.readCatalogue;
      try {
        store = await deps.store();
      } catch {
        store = null;
      }
      let stored: string | null;
      try {
        stored = store ? await store.read(languageStoreKey) : null;
      } catch {
        stored = null;
      }
      await apply(stored ?? pickDeviceLanguage(deps.deviceLanguages));
    },

    async setLanguage(code) {
      await apply(code);
      if (!store) return;
      try {
        await store.write(languageStoreKey, current.get());
      } catch {
        // The choice then lasts until the app ends.
      }
    },
  };
}

const app = createLocalisation();

export const currentLanguage = app.currentLanguage;
export const translate = app.translate;
export const isLanguageSupportEnabled = app.isLanguageSupportEnabled;
export const restoreLanguage = app.restoreLanguage;
export const setLanguage = app.setLanguage;

/** A whole number as the screen language writes it. */
export const formatCount = (value: number): string => formatCountIn(currentLanguage.get(), value);
