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
    // offsetWidth ignores transforms, so it is the line's natural width.
    const fit = () => {
      const natural = line.offsetWidth;
      const room = box.clientWidth;
      const scale = natural > room && natural > 0 ? room / natural : 1;
      line.style.transform = scale < 1 ? `scale(${scale})` : "";
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text]);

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
