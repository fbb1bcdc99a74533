import { catalogueFile } from "../l10n";

/** The browser's preferred locales, most preferred first. */
export function deviceLanguages(): readonly string[] {
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/** A language's catalogue file as UTF-8 text, from the app's assets. */
export async function fetchCatalogue(
  code: string,
  base: string = import.meta.env.BASE_URL,
): Promise<string> {
  const prefix = base.endsWith("/") ? base : `${base}/`;
  const path = catalogueFile(code);
  const response = await fetch(prefix + path);
  if (!response.ok)
    throw new Error(`Catalogue ${path} could not be read (HTTP ${response.status}).`);
  return response.text();
}
