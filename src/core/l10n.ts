// Placeholder until the localisation module lands: fills named placeholders only.
export type TranslateValues = Readonly<Record<string, string | number>>;

export function translate(text: string, values: TranslateValues = {}): string {
  let result = text;
  for (const [name, value] of Object.entries(values)) {
    result = result.split(`{${name}}`).join(String(value));
  }
  return result;
}
