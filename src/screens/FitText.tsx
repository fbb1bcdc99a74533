import { Box, useTheme } from "@mui/material";
import { useLayoutEffect, useRef } from "react";

export interface FitTextProps {
  text: string;
  fontWeight: number;
}

/**
 * One line of end-aligned text that never wraps: when it is wider than its box it is scaled
 * down to fit, the way a number column shrinks rather than breaks.
 */
export function FitText({ text, fontWeight }: FitTextProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const rtl = useTheme().direction === "rtl";

  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    // Measured when the browser has laid out anyway, never by forcing a layout while typing.
    // offsetWidth ignores transforms, so it is the line's natural width.
    const observer = new ResizeObserver(() => {
      const natural = line.offsetWidth;
      const room = box.clientWidth;
      line.style.transform = natural > room && natural > 0 ? `scale(${room / natural})` : "";
    });
    observer.observe(box);
    observer.observe(line);
    return () => observer.disconnect();
  }, []);

  return (
    <Box
      ref={outer}
      sx={{
        minWidth: 0,
        overflow: "hidden",
        display: "flex",
        justifyContent: "flex-end",
        whiteSpace: "nowrap",
        fontWeight,
      }}
    >
      <span
        ref={inner}
        dir="auto"
        style={{
          display: "inline-block",
          flexShrink: 0,
          transformOrigin: rtl ? "left center" : "right center",
        }}
      >
        {text}
      </span>
    </Box>
  );
}
