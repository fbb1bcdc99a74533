import type { SxProps, Theme } from "@mui/material";
import { useRef, type CSSProperties, type FormEvent, type ReactNode } from "react";
import "./fit-field.css";
import { TextEntry, type TextEntryProps } from "./TextEntry";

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
  style?: CSSProperties;
  /** One outlined field that fills this box: give it `fitFieldSx`. */
  children: ReactNode;
}

/** For the field inside a FitField: fills the box, and adds nothing to its measure. */
export const fitFieldSx: SxProps<Theme> = { width: 0, minWidth: "100%" };

/**
 * A box as wide as its field's label or text needs, whichever is wider, measured by the browser
 * in the field's own font: when a web font or another language's label arrives, the box grows
 * with it, and a row of such boxes wraps instead of cutting a label short. Plain elements with
 * one stylesheet, so a long list of items draws no slower for them.
 */
export function FitField({
  label,
  value,
  besideText = 0,
  min = 0,
  style,
  children,
}: FitFieldProps) {
  const valueMeasure = useRef<HTMLSpanElement>(null);
  // The typed text reaches the measure as an attribute that CSS shows: no node of the editor
  // changes while typing, and nothing is laid out but this row.
  const onInput = (event: FormEvent<HTMLDivElement>) => {
    const target = event.target;
    const measure = valueMeasure.current;
    if (!measure || !(target instanceof HTMLInputElement)) return;
    if (measure.dataset.text !== target.value) measure.dataset.text = target.value;
  };
  return (
    <div className="fit-field" style={style} onInput={onInput}>
      <span className="fit-field-measure" aria-hidden style={{ minWidth: min }}>
        {label}
      </span>
      <span
        className="fit-field-measure"
        ref={valueMeasure}
        aria-hidden
        data-text={value}
        style={besideText === 0 ? undefined : { paddingInlineEnd: 14.5 + besideText }}
      />
      <div>{children}</div>
    </div>
  );
}

export interface FittedTextEntryProps extends Omit<TextEntryProps, "sx"> {
  /** The narrowest width and the placement in the row. */
  fit: Pick<FitFieldProps, "min" | "style">;
}

/** A text field as wide as its label or its text needs. */
export function FittedTextEntry({ fit, ...entry }: FittedTextEntryProps) {
  return (
    <FitField label={entry.label} value={entry.initial} {...fit}>
      <TextEntry {...entry} sx={fitFieldSx} />
    </FitField>
  );
}
