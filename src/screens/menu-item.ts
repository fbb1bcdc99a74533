import type { Theme } from "@mui/material";

/** Menu rows 48 px high at every width: MUI's MenuItem drops its minimum height from "sm" up. */
export const menuItemHeight = (theme: Theme) => ({
  minHeight: 48,
  [theme.breakpoints.up("sm")]: { minHeight: 48 },
});
