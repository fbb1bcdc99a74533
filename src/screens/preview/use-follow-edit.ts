import { useEffect, useRef, type RefObject } from "react";
import type { PageTextReader } from "../../core/preview/page-set";
import { fileSizeLimit } from "../../core/size-limit";
import { editSnippet, pagesHolding, pageToFollow, userScrollHoldMs } from "./follow-edit";

const editorSelector = '[data-testid="editor"]';
const sheetSelector = '[data-testid="preview-sheet"]';
/** What a person does to scroll a column: wheel, touch, the scroll bar, or keys. */
const userScrollEvents = ["wheel", "touchstart", "pointerdown", "keydown"] as const;
/** Within this of where the hook scrolled to, a scroll is the hook's own. */
const ownScrollSlack = 1;
/** Space kept above a sheet scrolled to: the column's own padding. */
const sheetMargin = 16;

/** Pages showing at least half of what the column can show of them. */
function pagesInView(column: HTMLElement, sheets: readonly HTMLElement[]): Set<number> {
  const view = column.getBoundingClientRect();
  const shown = new Set<number>();
  sheets.forEach((sheet, index) => {
    const box = sheet.getBoundingClientRect();
    const visible = Math.min(box.bottom, view.bottom) - Math.max(box.top, view.top);
    if (visible >= Math.min(box.height, view.height) / 2) shown.add(index);
  });
  return shown;
}

/**
 * While the user types in an editor field, scrolls the preview column to the page where the
 * text just typed lands, once per edit, as soon as a set of pages holding it is shown; never
 * within a few seconds of the user scrolling the column themselves. The pages' text is read
 * only then, after they are shown, so no render waits for it.
 */
export function useFollowEdit(
  column: RefObject<HTMLElement | null>,
  shownBytes: Uint8Array | null,
  reader: PageTextReader,
): void {
  const edit = useRef<{ snippet: string; done: boolean } | null>(null);
  const userScrolledAt = useRef(-Infinity);
  /** Where the hook last scrolled the column to, until the column reports getting there. */
  const ownScroll = useRef<number | null>(null);
  const held = () => performance.now() - userScrolledAt.current < userScrollHoldMs;

  useEffect(() => {
    const element = column.current;
    if (!element) return;
    const onInput = (event: Event) => {
      const field = event.target;
      if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
      if (!field.closest(editorSelector)) return;
      const snippet = editSnippet(field.value, field.selectionStart ?? field.value.length);
      edit.current = snippet === null ? null : { snippet, done: false };
    };
    const onUserScroll = () => {
      userScrolledAt.current = performance.now();
    };
    // Any scroll but the hook's own counts as the user's too (a find, a scroll bar, a script).
    const onScroll = () => {
      const own = ownScroll.current;
      if (own !== null && Math.abs(element.scrollTop - own) <= ownScrollSlack) {
        ownScroll.current = null;
        return;
      }
      onUserScroll();
    };
    document.addEventListener("input", onInput, true);
    element.addEventListener("scroll", onScroll, { passive: true });
    for (const kind of userScrollEvents) {
      element.addEventListener(kind, onUserScroll, { passive: true });
    }
    return () => {
      document.removeEventListener("input", onInput, true);
      element.removeEventListener("scroll", onScroll);
      for (const kind of userScrollEvents) element.removeEventListener(kind, onUserScroll);
    };
  }, [column]);

  useEffect(() => {
    const pending = edit.current;
    if (!shownBytes || !pending || pending.done || held()) return;
    let current = true;
    reader
      .pageTexts(shownBytes, fileSizeLimit)
      .then((texts) => {
        const element = column.current;
        // Pages built before the edit do not hold it yet; a later set will.
        if (!current || !element || pagesHolding(texts, pending.snippet).length === 0) return;
        pending.done = true;
        if (held()) return;
        const sheets = [...element.querySelectorAll<HTMLElement>(sheetSelector)];
        const page = pageToFollow(texts, pending.snippet, pagesInView(element, sheets));
        const sheet = page === null ? undefined : sheets[page];
        if (!sheet) return;
        const offset = sheet.getBoundingClientRect().top - element.getBoundingClientRect().top;
        element.scrollTo({ top: element.scrollTop + offset - sheetMargin });
        ownScroll.current = element.scrollTop;
      })
      .catch(() => {
        // Without the text the preview stays where it is.
      });
    return () => {
      current = false;
    };
  }, [column, shownBytes, reader]);
}
