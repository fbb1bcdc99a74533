/**
 * A text longer than its field's limit can only come from a file or the store: typing and pasting
 * stop at the limit. The field shows such a text read-only until the user asks to edit it.
 */
export function isOverLimit(text: string, maxLength: number | undefined): maxLength is number {
  return maxLength !== undefined && text.length > maxLength;
}

/**
 * What the read-only field shows of an over-long text: as much as the field allows, then "…".
 * The browser lays it out in bounded time however long the whole text is.
 */
export function shownPart(text: string, maxLength: number): string {
  return `${cutAt(text, maxLength)}…`;
}

/** The first `length` characters, never ending on half a surrogate pair. */
function cutAt(text: string, length: number): string {
  const last = text.charCodeAt(length - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? length - 1 : length);
}

/**
 * Longest stretch without a blank that a wrapping text area is given. Chromium wraps a word
 * wider than the field by shaping the rest of it again on every line, so one long word costs
 * time growing with its square (seconds for 30,000 letters of a kerned face, 20,000 of Arabic).
 */
const wrappedWordLimit = 2000;

/** Blanks a line may break at: controls and ASCII space, the ideographic space, en quad to hair space. */
function isBreakingBlank(code: number): boolean {
  return (
    code <= 0x20 ||
    code === 0x3000 ||
    code === 0x2028 ||
    code === 0x2029 ||
    (code >= 0x2000 && code <= 0x200a && code !== 0x2007)
  );
}

/**
 * Whether the text holds a word too long to wrap: its field then scrolls sideways instead.
 * One pass over the text (a pattern with a repeat count would try every start again).
 */
export function hasUnwrappableWord(text: string): boolean {
  let run = 0;
  for (let at = 0; at < text.length; at++) {
    run = isBreakingBlank(text.charCodeAt(at)) ? 0 : run + 1;
    if (run > wrappedWordLimit) return true;
  }
  return false;
}

/**
 * The most a field takes for editing. Chromium edits a text area's text in time that grows with
 * its length, and past about four million characters each keystroke takes seconds; at this
 * length it takes a quarter of a second.
 */
export const editableLength = 2_500_000;

/** The part of a text a field edits: all of it, or the first `editableLength` characters. */
export function editablePart(text: string): string {
  return text.length <= editableLength ? text : cutAt(text, editableLength);
}
