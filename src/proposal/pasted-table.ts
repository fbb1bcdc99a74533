/** Whether a pasted text is rows from a spreadsheet rather than a text for one field. */
export function isPastedTable(text: string): boolean {
  return text.includes("\t") || /[\r\n]/.test(text.replace(/[\r\n]+$/, ""));
}
