import { useLayoutEffect, useRef } from "react";

/**
 * Scrolls an element just far enough to be seen whenever `message` or an occasion changes while
 * there is a message to see (not null), so a message never appears where the user cannot see
 * it. The occasions tell apart a second action that shows the same text again.
 */
export function useBringIntoView<T extends HTMLElement>(
  message: string | null,
  occasion?: unknown,
  otherOccasion?: unknown,
) {
  const element = useRef<T>(null);
  useLayoutEffect(() => {
    if (message === null) return;
    element.current?.scrollIntoView({ block: "nearest", inline: "nearest" });
  }, [message, occasion, otherOccasion]);
  return element;
}
