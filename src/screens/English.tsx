import type { ReactNode } from "react";

/**
 * A text the app shows in English whatever the language: marked as English for screen readers
 * and hyphenation, and isolated so a right-to-left page keeps its full stop at its end.
 */
export function English({ children }: { children: ReactNode }) {
  return <bdi lang="en">{children}</bdi>;
}
