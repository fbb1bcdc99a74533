/*
 * Holds the visual settings of the three proposal templates as plain data, so that drawing code
 * can read values from a look instead of branching on the template's name. A caller passes a name
 * to templateLook and gets back one shared constant, which it must treat as read-only. Optional
 * fill and border keys are left out where a template has none, and sectionHeading, for one, then
 * draws the badge without them.
 */
import type { Borders, BoxNode, Sides } from "./layout";
import type { TemplateName } from "../proposal/types";

/** Everything that differs between the three templates, in one place. */
export interface TemplateLook {
  readonly band: {
    readonly widthShare: number;
    readonly height: number;
    readonly align: "left" | "right";
  };
  readonly gapBeforeHeader: number;
  readonly headerRule: boolean;
  /** null: the accent colour. */
  readonly proposalLabelColour: string | null;
  readonly preparedFor: Pick<BoxNode, "margin" | "padding" | "fill" | "radius">;
  readonly titleSize: number;
  readonly metaStrip: {
    readonly fill?: string;
    readonly border: Borders;
    readonly radius: number;
    readonly padding: Sides;
  };
  readonly badge: {
    readonly fill?: string;
    readonly border?: Borders;
    readonly radius: number;
    readonly textColour: string | null;
  };
  /**
   * "accent" is a marker, not a colour value, and the compiler can't tell it from any other
   * string, so its spelling is not checked.
   */
  readonly tableHeader: { readonly fill: "accent" | string | null; readonly textColour: string };
  readonly cellSidePadding: number;
  readonly totalColour: string | null;
}

const hairline = (color: string) => ({ width: 1, color });
const allSides = (color: string): Borders => ({
  top: hairline(color),
  right: hairline(color),
  bottom: hairline(color),
  left: hairline(color),
});

const stripPadding: Sides = { left: 15, right: 15, top: 13, bottom: 13 };

const classic: TemplateLook = {
  band: { widthShare: 1, height: 7, align: "left" },
  gapBeforeHeader: 0,
  headerRule: true,
  proposalLabelColour: null,
  preparedFor: { padding: { top: 34, bottom: 24 } },
  titleSize: 27,
  metaStrip: { fill: "#F8FBFC", border: allSides("#E3EDF0"), radius: 10, padding: stripPadding },
  badge: { fill: "#EEFAFF", radius: 7, textColour: null },
  tableHeader: { fill: "#F7FBFC", textColour: "#758195" },
  cellSidePadding: 7,
  totalColour: null,
};

/**
 * The badge radius of 12.5 is half the 25 by 25 box that sectionHeading draws, which makes the
 * badge a circle; the two sizes must change together.
 */
const modern: TemplateLook = {
  band: { widthShare: 0.35, height: 12, align: "right" },
  gapBeforeHeader: 16,
  headerRule: false,
  proposalLabelColour: null,
  preparedFor: {
    margin: { top: 6, bottom: 16 },
    padding: { top: 24, right: 24, bottom: 24, left: 24 },
    fill: "#F4FBFD",
    radius: 14,
  },
  titleSize: 27,
  metaStrip: { fill: "#FFFFFF", border: allSides("#E3EDF0"), radius: 10, padding: stripPadding },
  badge: { fill: "#EEFAFF", radius: 12.5, textColour: null },
  tableHeader: { fill: "accent", textColour: "#FFFFFF" },
  cellSidePadding: 7,
  totalColour: null,
};

/**
 * Works with rules and space instead of fills: the strip, badge and table header have none, and
 * the side paddings of strip and cells are 0.
 */
const minimal: TemplateLook = {
  band: { widthShare: 1, height: 2, align: "left" },
  gapBeforeHeader: 0,
  headerRule: false,
  proposalLabelColour: "#8B96A5",
  preparedFor: { padding: { top: 40, bottom: 24 } },
  titleSize: 30,
  metaStrip: {
    border: { top: hairline("#E3EDF0"), bottom: hairline("#E3EDF0") },
    radius: 0,
    padding: { left: 0, right: 0, top: 13, bottom: 13 },
  },
  badge: { border: allSides("#E2E8EF"), radius: 7, textColour: "#687587" },
  tableHeader: { fill: null, textColour: "#758195" },
  cellSidePadding: 0,
  totalColour: "#152931",
};

/**
 * The Record type makes a new TemplateName fail to compile until it has a look here.
 */
const looks: Record<TemplateName, TemplateLook> = { classic, modern, minimal };

export function templateLook(name: TemplateName): TemplateLook {
  // The fallback matters only at run time, when a name from outside the type, such as one in older
  // data, finds no look.
  return looks[name] ?? classic;
}
