import { TextField } from "@mui/material";

/** The search field above a list of the Saved sheet. */
export function FilterField({
  label,
  value,
  onFilter,
}: {
  label: string;
  value: string;
  onFilter: (text: string) => void;
}) {
  return (
    <TextField
      label={label}
      type="search"
      size="small"
      fullWidth
      value={value}
      onChange={(event) => onFilter(event.target.value)}
      sx={{ mb: 1.5 }}
    />
  );
}
