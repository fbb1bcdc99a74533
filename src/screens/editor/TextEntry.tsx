import { TextField, type SxProps, type Theme } from "@mui/material";
import type { ChangeEvent } from "react";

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

/**
 * An uncontrolled text field: it reads `initial` once when created and never again, so typing
 * is never reformatted and the caret never moves. Callers re-create it through its React key.
 */
export function TextEntry(props: TextEntryProps) {
  const { label, hint, initial, keyboard, lines, maxLength, onText, sx } = props;
  const multiline = keyboard === "multiline";
  return (
    <TextField
      label={label}
      placeholder={hint}
      defaultValue={initial}
      type={inputTypes[keyboard] ?? "text"}
      multiline={multiline}
      minRows={multiline ? (lines ?? 1) : undefined}
      fullWidth
      sx={sx}
      onChange={(event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
        onText(event.target.value)
      }
      slotProps={{
        htmlInput: {
          maxLength,
          inputMode: inputModes[keyboard],
          autoComplete: "off",
          // Each field follows its own text: an address typed in Latin letters reads left to
          // right on a right-to-left page.
          dir: "auto",
          spellCheck: multiline || keyboard === "text" ? undefined : false,
        },
      }}
    />
  );
}
