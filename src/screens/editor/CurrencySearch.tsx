import { Autocomplete, TextField } from "@mui/material";

export interface CurrencySearchProps {
  readonly label: string;
  readonly codes: readonly string[];
  readonly value: string;
  /** "JPY · Japanese Yen" in the screen's language. */
  readonly labelOf: (code: string) => string;
  /** A line under the field about the value it shows. */
  readonly note?: string;
  readonly onPick: (code: string) => void;
}

/**
 * A searchable list, focused and open as it appears (it takes the place of a field just used), of currency codes, matched by code or name. It imports nothing of the app,
 * so loading it later fetches only MUI's search parts.
 */
export function CurrencySearch({
  label,
  codes,
  value,
  labelOf,
  note,
  onPick,
}: CurrencySearchProps) {
  return (
    <Autocomplete
      options={codes}
      value={value}
      disableClearable
      autoHighlight
      openOnFocus
      getOptionLabel={labelOf}
      onChange={(_, code) => onPick(code)}
      renderInput={(params) => <TextField {...params} label={label} helperText={note} autoFocus />}
    />
  );
}
