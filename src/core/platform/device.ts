import { catalogueFile } from "../l10n";
import { webAssetReader } from "./web-assets";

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
  return new TextDecoder().decode(await webAssetReader(base)(catalogueFile(code)));
}
