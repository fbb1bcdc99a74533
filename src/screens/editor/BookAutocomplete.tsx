import { Autocomplete, Box, TextField, Typography } from "@mui/material";
import { useState, type ClipboardEvent, type RefObject } from "react";
import type { BookEntry } from "../../core/book";
import { loadHanFacesFor } from "../ui-fonts";
import { textDirection } from "./text-direction";

export interface BookFieldProps {
  /** Shown label, already translated. */
  label: string;
  hint?: string;
  /** The text the field starts with; the field owns its text from then on. */
  initial: string;
  /** The text typed before this field replaced its stand-in, when it did. */
  typedBefore?: RefObject<string | null>;
  maxLength: number;
  onText: (text: string) => void;
  /** The book's entries that match a typed text, best first. */
  offers: (typed: string) => readonly BookEntry[];
  /** The entry's main text and a second line that tells it apart. */
  describe: (entry: BookEntry) => { readonly primary: string; readonly secondary: string };
  /** Called with the entry picked from the offers. */
  onPick: (entry: BookEntry) => void;
  onPaste?: (event: ClipboardEvent<HTMLDivElement>) => void;
  /** The field's problem, already translated: shown under it, and the field marked invalid. */
  mark?: string | null;
}

/**
 * A text field that offers matching book entries while the user types and still takes any text:
 * the list opens under the field, arrow keys move through it, Enter picks, Escape closes.
 */
export default function BookAutocomplete(props: BookFieldProps) {
  const { label, hint, initial, maxLength, onText, offers, describe, onPick, onPaste, mark } =
    props;
  const [typed, setTyped] = useState(() => props.typedBefore?.current ?? initial);
  const options = offers(typed);
  return (
    <Autocomplete<BookEntry | string, false, true, true>
      freeSolo
      disableClearable
      fullWidth
      options={options}
      // The offers are matched already, by the book's own rule.
      filterOptions={(all) => all}
      inputValue={typed}
      value={null as unknown as string}
      getOptionLabel={(option) => (typeof option === "string" ? option : describe(option).primary)}
      getOptionKey={(option) => (typeof option === "string" ? option : option.identity)}
      onInputChange={(_event, text, reason) => {
        // A pick fills the whole entry in its own step; the text it shows is not typed.
        if (reason !== "input") return;
        setTyped(text);
        loadHanFacesFor(text);
        onText(text);
      }}
      onChange={(_event, option) => {
        if (option !== null && typeof option !== "string") onPick(option);
      }}
      renderOption={({ key, ...optionProps }, option) => {
        if (typeof option === "string") return null;
        const { primary, secondary } = describe(option);
        return (
          <Box component="li" key={key} {...optionProps}>
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="body2" noWrap>
                {primary}
              </Typography>
              {secondary !== "" && (
                <Typography variant="caption" color="text.secondary" noWrap component="div">
                  {secondary}
                </Typography>
              )}
            </Box>
          </Box>
        );
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          label={label}
          placeholder={hint}
          onPaste={onPaste}
          error={Boolean(mark)}
          helperText={mark ?? undefined}
          slotProps={{
            ...params.slotProps,
            htmlInput: {
              ...params.slotProps.htmlInput,
              maxLength,
              dir: textDirection(typed) ?? undefined,
            },
          }}
        />
      )}
    />
  );
}
