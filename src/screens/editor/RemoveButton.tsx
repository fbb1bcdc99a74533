import { Close } from "@mui/icons-material";
import { IconButton, Tooltip } from "@mui/material";

/** A cross button whose tooltip is also its accessible name; the text is shown as it is. */
export function RemoveButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ flexShrink: 0 }}>
        <Close />
      </IconButton>
    </Tooltip>
  );
}
