/** How long after the user scrolls the preview it stays where they put it, in milliseconds. */
export const userScrollHoldMs = 5000;

/** Characters before the caret that identify where an edit lands. */
const snippetLength = 24;
/** Fewer characters than this match too many places to be worth following. */
const shortestSnippet = 4;

/** Text compared without white space and case: lines break and headings are upper case. */
const comparable = (text: string): string => text.replace(/\s+/g, "").toLocaleLowerCase();

/**
 * What to look for in the pages after an edit: the text just before the caret, on the caret's
 * own line (a new line in a field becomes a new paragraph or bullet in the PDF), or null when
 * it is too short to tell places apart.
 */
export function editSnippet(value: string, caret: number): string | null {
  const lineStart = value.lastIndexOf("\n", Math.max(0, caret - 1)) + 1;
  const before = comparable(value.slice(lineStart, caret));
  const snippet = before.slice(-snippetLength);
  return snippet.length >= shortestSnippet ? snippet : null;
}

/**
 * The page to show for an edit: none when the snippet is on no page or already on a page in
 * view, else the first page that holds it.
 */
export function pageToFollow(
  pageTexts: readonly string[],
  snippet: string,
  pagesInView: ReadonlySet<number>,
): number | null {
  const holding = pagesHolding(pageTexts, snippet);
  if (holding.length === 0 || holding.some((index) => pagesInView.has(index))) return null;
  return holding[0]!;
}

/** The pages whose text holds the snippet, in page order. */
export function pagesHolding(pageTexts: readonly string[], snippet: string): number[] {
  return pageTexts.flatMap((text, index) => (comparable(text).includes(snippet) ? [index] : []));
}
