import type { SxProps, Theme } from "@mui/material";

/** The look of one deliverable or pricing line inside its section card. */
export const itemBoxSx: SxProps<Theme> = {
  border: 1,
  borderColor: "divider",
  borderRadius: "12px",
  p: 1.5,
  display: "flex",
  flexDirection: "column",
  gap: 1.5,
  // Items far off screen skip layout and paint, which keeps a keystroke cheap in a long list.
  contentVisibility: "auto",
  containIntrinsicSize: "auto 160px",
};
