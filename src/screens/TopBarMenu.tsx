import { IconButton, Menu, Tooltip } from "@mui/material";
import { useState, type ReactNode, type Ref } from "react";

export interface TopBarMenuProps {
  testId: string;
  /** The button's accessible name and tooltip. */
  label: string;
  icon: ReactNode;
  buttonRef?: Ref<HTMLButtonElement>;
  /** The menu's rows; `close` shuts the menu, to be called before a row's action. */
  children: (close: () => void) => ReactNode;
}

/** An icon button of the Top bar that opens a menu below it. */
export function TopBarMenu({ testId, label, icon, buttonRef, children }: TopBarMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  return (
    <>
      <Tooltip title={label}>
        <IconButton
          ref={buttonRef}
          data-testid={testId}
          aria-label={label}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ p: 1 }}
        >
          {icon}
        </IconButton>
      </Tooltip>
      {/* Closing at once: a menu fading out would swallow the first tap on what the row opened. */}
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={close}
        transitionDuration={{ exit: 0 }}
      >
        {/* Made only when open: some menus load what their rows need (the CJK faces). */}
        {anchor !== null && children(close)}
      </Menu>
    </>
  );
}
