import { TextField, type SxProps, type Theme } from "@mui/material";
import type { ChangeEvent, ClipboardEvent, FormEvent } from "react";
import { loadHanFacesFor } from "../ui-fonts";
import { isOverLimit } from "./over-limit";
import { OverLimitEntry } from "./OverLimitEntry";
import { textDirection } from "./text-direction";

export type EntryKeyboard = "text" | "email" | "tel" | "url" | "multiline" | "decimal";

export interface TextEntryProps {
  /** Shown label, already translated. */
  label: string;
  hint?: string;
  /** The text the field starts with; the field owns its text from then on. */
  initial: string;
  keyboard: EntryKeyboard;
  lines?: number;
  maxLength?: number;
  onText: (text: string) => void;
  onPaste?: (event: ClipboardEvent<HTMLDivElement>) => void;
  /** Told when the field loses the focus. */
  onLeave?: (field: HTMLInputElement | HTMLTextAreaElement) => void;
  /** The field's problem, already translated: shown under it, and the field marked invalid. */
  mark?: string | null;
  /** Helper text under the field when it has no problem, already translated. */
  note?: string | null;
  /** Receives the input element, for focusing it from elsewhere. */
  elementRef?: (element: HTMLInputElement | HTMLTextAreaElement | null) => void;
  sx?: SxProps<Theme>;
}

// E-mail and web-address inputs stay type="text": the browser trims the value of type="email"
// and type="url", and these fields must store exactly what was typed. inputMode still brings up
// the matching keyboard.
const inputTypes: Partial<Record<EntryKeyboard, string>> = { tel: "tel" };
const inputModes: Partial<Record<EntryKeyboard, string>> = {
  email: "email",
  tel: "tel",
  url: "url",
  decimal: "decimal",
};

/** MUI's own text area line height. */
const lineHeightEm = 1.4375;
const sizesItself = typeof CSS !== "undefined" && CSS.supports("field-sizing", "content");

/**
 * Grows a text area with its text where the browser cannot: one layout read, on this field's
 * own input (or when it first shows a text), never on every field at mount.
 */
function growToText(area: HTMLTextAreaElement): void {
  area.style.height = "auto";
  area.style.height = `${area.scrollHeight}px`;
}

function growSx(lines: number): SxProps<Theme> {
  return {
    "& textarea": {
      fieldSizing: "content",
      minHeight: `${lines * lineHeightEm}em`,
      // Very long text scrolls inside the field instead of making the page as tall as itself.
      maxHeight: "70vh",
      resize: "none",
      overflowX: "hidden",
      overflowY: "auto",
      // A text area wraps; the one-line input's fixed height and nowrap do not apply.
      height: "auto",
      whiteSpace: "pre-wrap",
    },
  };
}

function entrySx(props: TextEntryProps): SxProps<Theme> | undefined {
  const { keyboard, lines, sx } = props;
  if (keyboard !== "multiline") return sx;
  return [growSx(lines ?? 1), ...(Array.isArray(sx) ? sx : [sx])];
}

/**
 * An uncontrolled text field: it reads `initial` once when created and never again, so typing
 * is never reformatted and the caret never moves. Callers re-create it through its React key.
 * A text over the field's limit shows read-only until the user chooses to edit it.
 */
export function TextEntry(props: TextEntryProps) {
  const { initial, maxLength } = props;
  if (!isOverLimit(initial, maxLength)) return <EditableEntry {...props} />;
  return (
    <OverLimitEntry
      entry={{ ...props, maxLength }}
      sx={entrySx(props)}
      editable={(editable) => <EditableEntry {...editable} />}
    />
  );
}

function EditableEntry(props: TextEntryProps) {
  const { label, hint, initial, keyboard, lines, maxLength, onText, onLeave, mark, note } = props;
  const { elementRef } = props;
  const helper = mark ?? note ?? undefined;
  const multiline = keyboard === "multiline";
  const rows = lines ?? 1;
  // A plain text area that sizes itself: MUI's multiline one measures a hidden copy of every
  // field, a forced layout each, at mount and on every keystroke.
  return (
    <TextField
      label={label}
      placeholder={hint}
      defaultValue={initial}
      type={multiline ? undefined : (inputTypes[keyboard] ?? "text")}
      fullWidth
      sx={entrySx(props)}
      onPaste={props.onPaste}
      error={Boolean(mark)}
      helperText={helper}
      onBlur={
        onLeave
          ? (event) => {
              const field = event.target;
              if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
                onLeave(field);
              }
            }
          : undefined
      }
      inputRef={
        (multiline && !sizesItself && initial !== "") || elementRef
          ? (element: HTMLInputElement | HTMLTextAreaElement | null) => {
              elementRef?.(element);
              if (element instanceof HTMLTextAreaElement && multiline && !sizesItself) {
                growToText(element);
              }
            }
          : undefined
      }
      onInput={
        multiline && !sizesItself
          ? (event: FormEvent<HTMLDivElement>) => {
              if (event.target instanceof HTMLTextAreaElement) growToText(event.target);
            }
          : undefined
      }
      onChange={(event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
        const field = event.target;
        // Setting dir, even to the value it has, costs a style recalculation on every keystroke.
        const direction = textDirection(field.value) ?? "";
        if (field.dir !== direction) field.dir = direction;
        loadHanFacesFor(field.value);
        onText(field.value);
      }}
      slotProps={{
        input: multiline ? { inputComponent: "textarea" } : undefined,
        htmlInput: {
          rows: multiline ? rows : undefined,
          maxLength,
          inputMode: inputModes[keyboard],
          autoComplete: "off",
          // Each field follows its own text: an address typed in Latin letters reads left to
          // right on a right-to-left page. Kept up to date on each change.
          dir: textDirection(initial) ?? undefined,
          spellCheck: multiline || keyboard === "text" ? undefined : false,
        },
      }}
    />
  );
}
