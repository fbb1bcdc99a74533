import type { DynamicScheme } from "@material/material-color-utilities";
import { derivedSchemes } from "./derived-schemes";

export type ThemeMode = "light" | "dark";

export const seedColour = "#099FD5";

/** The Material 3 colour roles, as upper-case #RRGGBB. */
export const colourRoles = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "inversePrimary",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "background",
  "onBackground",
  "surface",
  "onSurface",
  "surfaceVariant",
  "onSurfaceVariant",
  "surfaceDim",
  "surfaceBright",
  "surfaceContainerLowest",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "inverseSurface",
  "inverseOnSurface",
  "outline",
  "outlineVariant",
  "shadow",
  "scrim",
  "surfaceTint",
] as const satisfies readonly (keyof DynamicScheme)[];

export type ColourRole = (typeof colourRoles)[number];
export type ColourScheme = Readonly<Record<ColourRole, string>>;

export interface StatusColours {
  readonly success: string;
  readonly danger: string;
  readonly warning: string;
  readonly info: string;
}

export const lightStatusColours: StatusColours = {
  success: "#0F7A4D",
  danger: "#B4382A",
  warning: "#8A5A00",
  info: "#06739B",
};

export const darkStatusColours: StatusColours = {
  success: "#4ADE9A",
  danger: "#FF8A7A",
  warning: "#F2B84B",
  info: "#5CC8F0",
};

/** Roles fixed by the brand instead of derived from the seed. */
const roleOverrides: Record<ThemeMode, Partial<ColourScheme>> = {
  // Primary and the dark on-primary are a shade darker than the brand's tones, just enough
  // for the "Export PDF" label to reach a 4.5:1 contrast (#0681AE gave 4.41, #003549 4.31).
  light: {
    primary: "#067FAC",
    onPrimary: "#FFFFFF",
    error: "#B4382A",
    surface: "#FFFFFF",
    onSurface: "#0D1D23",
  },
  dark: { primary: "#099FD5", onPrimary: "#003244", error: "#E5806F" },
};

const pageBackgrounds: Record<ThemeMode, string> = { light: "#F4F9FB", dark: "#0B1418" };

/** Component measures, the same in both themes. */
export const componentStyles = {
  card: { radius: 14, borderWidth: 1, borderOpacity: 0.6, elevation: 0, margin: 0 },
  button: { radius: 10, minWidth: 48, minHeight: 48, filledLabelWeight: 600 },
  textField: { radius: 10 },
} as const;

/** The UI's one font family and the weights of its four files. */
export const uiFont = {
  family: "Public Sans",
  weights: { regular: 400, semiBold: 600, bold: 700, extraBold: 800 },
} as const;

export interface ColourTheme {
  readonly mode: ThemeMode;
  readonly scheme: ColourScheme;
  /** Behind all screens. */
  readonly pageBackground: string;
  readonly status: StatusColours;
}

export function deriveScheme(mode: ThemeMode): ColourScheme {
  return { ...derivedSchemes[mode], ...roleOverrides[mode] };
}

export function buildColourTheme(mode: ThemeMode): ColourTheme {
  return {
    mode,
    scheme: deriveScheme(mode),
    pageBackground: pageBackgrounds[mode],
    status: mode === "dark" ? darkStatusColours : lightStatusColours,
  };
}

export const lightColourTheme = buildColourTheme("light");
export const darkColourTheme = buildColourTheme("dark");

/** The theme's status colours, or the light set when it carries none. */
export function statusColours(
  theme: { readonly status?: StatusColours | undefined } | null | undefined,
): StatusColours {
  return theme?.status ?? lightStatusColours;
}
