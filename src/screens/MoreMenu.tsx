import { menuItemHeight } from "./menu-item";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import { IconButton, Menu, MenuItem, Tooltip } from "@mui/material";
import { useState } from "react";
import { translate } from "../core/l10n";

export interface MoreMenuItem {
  /** Shown exactly as given, in every language. */
  readonly longLabel: string;
  readonly run: () => void;
}

/** The overflow button of the narrow layout; nothing at all when there are no items. */
export function MoreMenu({ items }: { items: readonly MoreMenuItem[] }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  if (items.length === 0) return null;
  const label = translate("More");
  return (
    <>
      <Tooltip title={label}>
        <IconButton
          data-testid="top-bar-more"
          aria-label={label}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ p: 1 }}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      {/* Closing at once: a menu fading out would swallow the first tap on what the item opened. */}
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        transitionDuration={{ exit: 0 }}
      >
        {items.map((item) => (
          <MenuItem
            key={item.longLabel}
            sx={menuItemHeight}
            onClick={() => {
              setAnchor(null);
              item.run();
            }}
          >
            {item.longLabel}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
