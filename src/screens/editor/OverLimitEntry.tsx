import { Box, Button, FormHelperText, TextField, type SxProps, type Theme } from "@mui/material";
import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { translate } from "../../core/l10n";
import { figure } from "../figures";
import { editablePart, hasUnwrappableWord, shownPart } from "./over-limit";
import { textDirection } from "./text-direction";
import type { TextEntryProps } from "./TextEntry";

export interface OverLimitEntryProps {
  /** The field as it would be made, its text over its `maxLength`. */
  entry: TextEntryProps & { maxLength: number };
  /** Look of the field, the same as it has when editable. */
  sx?: SxProps<Theme>;
  /** Makes the editable field once the user chose to edit. */
  editable(props: TextEntryProps): ReactNode;
}

/** A text area that scrolls sideways: its one long word is laid out once, never wrapped. */
const unwrapped = { "& textarea": { whiteSpace: "pre", overflowX: "auto" } } as const;

/**
 * A field whose text is longer than it allows, as a file or the store can bring: shown
 * read-only, cut at the limit, with how long it is and a way to edit it all the same. The
 * record keeps the whole text until the user edits it.
 */
export function OverLimitEntry({ entry, sx, editable }: OverLimitEntryProps) {
  const [editing, setEditing] = useState(false);
  const text = entry.initial;
  const multiline = entry.keyboard === "multiline";
  // The field keeps its first text, so these are worked out once.
  const [edited] = useState(() => editablePart(text));
  const [unwrappable] = useState(() => multiline && hasUnwrappableWord(edited));
  const noticeId = useId();
  const opened = useRef<HTMLDivElement>(null);
  // The Edit anyway button is gone once pressed: the focus goes on into the field it opened.
  useEffect(() => {
    if (editing) opened.current?.querySelector<HTMLElement>("input, textarea")?.focus();
  }, [editing]);

  if (editing) {
    const field = editable({
      ...entry,
      initial: edited,
      sx: unwrappable
        ? [...(Array.isArray(entry.sx) ? entry.sx : [entry.sx]), unwrapped]
        : entry.sx,
    });
    // Its own box takes no room of its own, so the field sits in its row as before.
    return (
      <Box ref={opened} sx={{ display: "contents" }}>
        {field}
        {edited.length < text.length && (
          <FormHelperText sx={{ mx: 1.75 }}>
            {translate("Only the first {count} characters can be edited here.", {
              count: figure(edited.length),
            })}
          </FormHelperText>
        )}
      </Box>
    );
  }

  const shown = shownPart(text, entry.maxLength);
  return (
    <TextField
      label={entry.label}
      value={shown}
      fullWidth
      sx={sx}
      helperText={
        <>
          <span id={noticeId}>
            {translate(
              "This text is longer than the field allows ({count} of {limit} characters).",
              { count: figure(text.length), limit: figure(entry.maxLength) },
            )}
          </span>{" "}
          <Button size="small" onClick={() => setEditing(true)} aria-describedby={noticeId}>
            {translate("Edit anyway")}
          </Button>
        </>
      }
      slotProps={{
        input: multiline ? { inputComponent: "textarea" } : undefined,
        htmlInput: { readOnly: true, dir: textDirection(shown) ?? undefined },
      }}
    />
  );
}
