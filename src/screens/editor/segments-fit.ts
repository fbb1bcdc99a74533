import { useLayoutEffect, useRef, useState } from "react";

/** Room a segment needs beside its label: the check mark (20 px) and its gap (6 px). */
const checkMarkRoom = 26;

/**
 * Whether a row of segments has to stack: true when the widest label, with room for the check
 * mark, does not fit its share of the row. Labels never break inside a word, so a long one
 * (Russian, German) stacks the choice instead. Measured again when the row or a label changes
 * size, which includes a web font arriving.
 */
export function useSegmentsStack() {
  const group = useRef<HTMLDivElement>(null);
  const [stacked, setStacked] = useState(false);
  useLayoutEffect(() => {
    const row = group.current;
    if (!row) return;
    const measure = () => {
      const buttons = [...row.querySelectorAll<HTMLElement>("[data-segment]")];
      const labels = [...row.querySelectorAll<HTMLElement>("[data-segment-label]")];
      if (buttons.length === 0) return;
      const first = getComputedStyle(buttons[0]!);
      const frame =
        parseFloat(first.paddingLeft) +
        parseFloat(first.paddingRight) +
        parseFloat(first.borderLeftWidth) +
        parseFloat(first.borderRightWidth);
      const widest = Math.max(...labels.map((label) => label.offsetWidth));
      setStacked(widest + checkMarkRoom + frame > row.clientWidth / buttons.length);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    for (const label of row.querySelectorAll("[data-segment-label]")) observer.observe(label);
    return () => observer.disconnect();
  }, []);
  return { group, stacked };
}
