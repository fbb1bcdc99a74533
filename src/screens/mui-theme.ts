/*
 * Builds the MUI theme from the app's own colour schemes, component measures and font weights. The
 * type declarations widen MUI's palette with two extra entries, and the function fills them, so
 * components can read the colours through the theme they already receive. No state is kept: a
 * change of mode, direction or language needs another call.
 */
import { alpha, createTheme, type Theme } from "@mui/material/styles";
import {
  componentStyles,
  darkColourTheme,
  lightColourTheme,
  uiFont,
  type ColourScheme,
  type StatusColours,
  type ThemeMode,
} from "../core/theme";
import { uiFontStack } from "./ui-fonts";

/**
 * Merged into MUI's own types and gone at run time; the values come from the palette passed to
 * createTheme below. Without it, neither passing these entries nor reading them from a theme would
 * type-check.
 */
declare module "@mui/material/styles" {
  interface Palette {
    status: StatusColours;
    /** The full Material 3 role set of the active scheme. */
    scheme: ColourScheme;
  }
  // Optional as input but required in Palette, so a theme created elsewhere without them still
  // compiles and then reads undefined at run time.
  interface PaletteOptions {
    status?: StatusColours;
    scheme?: ColourScheme;
  }
}

/**
 * The language picks only the font stack here. The direction is set on the theme for components to
 * read, as the preview page does to mirror its back arrow.
 */
export function createAppTheme(mode: ThemeMode, direction: "ltr" | "rtl", language: string): Theme {
  const colours = mode === "dark" ? darkColourTheme : lightColourTheme;
  const { scheme, pageBackground } = colours;
  const { card, button, textField } = componentStyles;
  // Primary reaches 3:1 against the page, the cards and the menus in both themes.
  const focusRing = { outline: `2px solid ${scheme.primary}`, outlineOffset: 2 };

  // The focus ring is 2 px wide at an offset of 2, so it reaches 4 px beyond a button; the offset
  // of -2 for menu items and toggle buttons keeps it wholly inside their edge. Setting
  // backgroundImage to "none" removes the overlay MUI lays on raised surfaces in dark mode, which
  // would tint the scheme's colours.
  return createTheme({
    direction,
    // Transitions, ripples and slides follow the device's reduced-motion setting as it changes.
    motion: { reducedMotion: "system" },
    palette: {
      mode,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: pageBackground, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
      status: colours.status,
      scheme,
    },
    typography: {
      fontFamily: uiFontStack(language),
      fontWeightLight: uiFont.weights.regular,
      fontWeightRegular: uiFont.weights.regular,
      fontWeightMedium: uiFont.weights.semiBold,
      fontWeightBold: uiFont.weights.bold,
      button: { textTransform: "none", fontWeight: uiFont.weights.semiBold },
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "inherit", enableColorOnDark: true },
        styleOverrides: {
          root: {
            backgroundColor: pageBackground,
            backgroundImage: "none",
            color: scheme.onSurface,
            boxShadow: "none",
          },
        },
      },
      MuiButtonBase: {
        styleOverrides: {
          root: {
            "&.Mui-focusVisible": focusRing,
            // A label may wrap between words but never inside one, in CJK text neither.
            overflowWrap: "normal",
            wordBreak: "keep-all",
          },
        },
      },
      // Drawn inside rows and segments, where a ring outside would be cut off or overlap.
      MuiMenuItem: {
        styleOverrides: { root: { "&.Mui-focusVisible": { ...focusRing, outlineOffset: -2 } } },
      },
      MuiToggleButton: {
        styleOverrides: { root: { "&.Mui-focusVisible": { ...focusRing, outlineOffset: -2 } } },
      },
      MuiCard: {
        defaultProps: { elevation: card.elevation },
        styleOverrides: {
          root: {
            margin: card.margin,
            borderRadius: card.radius,
            backgroundColor: scheme.surface,
            backgroundImage: "none",
            boxShadow: "none",
            border: `${card.borderWidth}px solid ${alpha(scheme.outlineVariant, card.borderOpacity)}`,
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            borderRadius: button.radius,
            minWidth: button.minWidth,
            minHeight: button.minHeight,
          },
        },
        variants: [
          {
            props: { variant: "contained" },
            style: { fontWeight: button.filledLabelWeight, border: "none" },
          },
        ],
      },
      MuiTextField: { defaultProps: { variant: "outlined", size: "small" } },
      MuiOutlinedInput: { styleOverrides: { root: { borderRadius: textField.radius } } },
    },
  });
}
