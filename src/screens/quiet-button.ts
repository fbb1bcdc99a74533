import type { Theme } from "@mui/material";

/**
 * Text colour for text and outlined buttons on cards and dialogs: the primary colour as text on
 * a white surface falls just short of a 4.5:1 contrast, the primary container's text colour does
 * not.
 */
export const quietButtonSx = (theme: Theme) => ({
  color: theme.palette.scheme.onPrimaryContainer,
});
