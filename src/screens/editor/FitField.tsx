import { Box, type SxProps, type Theme } from "@mui/material";
import { useRef, type FormEvent, type ReactNode } from "react";
import { TextEntry, type TextEntryProps } from "./TextEntry";

/** Inside an outlined field: the text's padding on either side, with a pixel for the caret. */
const fieldPadding = 14 * 2 + 1;

export interface FitFieldProps {
  /** The field's label, as shown. */
  label: string;
  /** The text the field starts with; typing updates the measure. */
  value: string;
  /** Room the field takes beside its text, such as an end icon, in pixels. */
  besideText?: number;
  /** The narrowest the field may be, in pixels. */
  min?: number;
  /** Placement in its row (flex); the field is never narrower than its label or text. */
  sx?: SxProps<Theme>;
  /** One outlined field that fills this box: give it `fitFieldSx`. */
  children: ReactNode;
}

/** For the field inside a FitField: fills the box, and adds nothing to its measure. */
export const fitFieldSx: SxProps<Theme> = { width: 0, minWidth: "100%" };

const measureSx = {
  gridArea: "1 / 1",
  typography: "body1",
  visibility: "hidden",
  height: 0,
  whiteSpace: "pre",
} as const;

/**
 * A box as wide as its field's label or text needs, whichever is wider, measured by the browser
 * in the field's own font: when a web font or another language's label arrives, the box grows
 * with it, and a row of such boxes wraps instead of cutting a label short.
 */
export function FitField({ label, value, besideText = 0, min = 0, sx, children }: FitFieldProps) {
  const valueMeasure = useRef<HTMLSpanElement>(null);
  // The typed text reaches the measure as an attribute that CSS shows: no node of the editor
  // changes while typing, and nothing is laid out but this row.
  const onInput = (event: FormEvent<HTMLDivElement>) => {
    const target = event.target;
    const measure = valueMeasure.current;
    if (!measure || !(target instanceof HTMLInputElement)) return;
    if (measure.dataset.text !== target.value) measure.dataset.text = target.value;
  };
  const padding = { paddingInline: `${fieldPadding / 2}px` };
  return (
    <Box sx={[{ display: "grid" }, ...(Array.isArray(sx) ? sx : [sx])]} onInput={onInput}>
      <Box component="span" aria-hidden sx={{ ...measureSx, ...padding, minWidth: min }}>
        {label}
      </Box>
      <Box
        component="span"
        ref={valueMeasure}
        aria-hidden
        data-text={value}
        sx={{
          ...measureSx,
          ...padding,
          paddingInlineEnd: `${fieldPadding / 2 + besideText}px`,
          "&::before": { content: "attr(data-text)" },
        }}
      />
      <Box sx={{ gridArea: "1 / 1", minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

export interface FittedTextEntryProps extends Omit<TextEntryProps, "sx"> {
  /** The narrowest width and the placement in the row. */
  fit: Pick<FitFieldProps, "min" | "sx">;
}

/** A text field as wide as its label or its text needs. */
export function FittedTextEntry({ fit, ...entry }: FittedTextEntryProps) {
  return (
    <FitField label={entry.label} value={entry.initial} {...fit}>
      <TextEntry {...entry} sx={fitFieldSx} />
    </FitField>
  );
}
