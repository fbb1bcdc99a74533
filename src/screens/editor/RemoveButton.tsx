import { Close } from "@mui/icons-material";
import { IconButton, Tooltip } from "@mui/material";
import { English } from "../English";

/**
 * A cross button whose tooltip is also its accessible name; the text is shown as it is, so the
 * button says it is English and a voice reads it as such on a page in another language.
 */
export function RemoveButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Tooltip title={<English>{label}</English>}>
      <IconButton
        aria-label={label}
        lang="en"
        onClick={onClick}
        data-remove-item
        sx={{ flexShrink: 0 }}
      >
        <Close />
      </IconButton>
    </Tooltip>
  );
}
