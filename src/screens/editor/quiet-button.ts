import type { Theme } from "@mui/material";

/**
 * Text colour for the editor's text and outlined buttons: the primary colour as text on a white
 * card falls just short of a 4.5:1 contrast, the primary container's text colour does not.
 */
export const quietButtonSx = (theme: Theme) => ({
  color: theme.palette.scheme?.onPrimaryContainer ?? theme.palette.primary.dark,
});
