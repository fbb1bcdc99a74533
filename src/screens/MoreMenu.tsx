import MoreVertIcon from "@mui/icons-material/MoreVert";
import { Box, MenuItem } from "@mui/material";
import { translate } from "../core/l10n";
import { English } from "./English";
import { menuItemHeight } from "./menu-item";
import { TopBarMenu } from "./TopBarMenu";

export interface MoreMenuItem {
  /** Shown exactly as given, in every language. */
  readonly longLabel: string;
  readonly run: () => void;
  /** Its keyboard shortcut, shown at the row's end. */
  readonly shortcut?: Shortcut;
  readonly disabled?: boolean;
}

/** A key pressed with Ctrl, or with Cmd on Apple devices. */
export interface Shortcut {
  /** As shown, e.g. "Ctrl+S" or "⌘S". */
  readonly hint: string;
  /** As assistive technology reads it, e.g. "Control+S". */
  readonly keys: string;
}

export function shortcut(key: string): Shortcut {
  const apple = /Mac|iPhone|iPad/.test(navigator.platform || navigator.userAgent);
  return apple
    ? { hint: `⌘${key}`, keys: `Meta+${key}` }
    : { hint: `Ctrl+${key}`, keys: `Control+${key}` };
}

/**
 * One row per item, each closing the menu before it runs its action; the menu's direct
 * children, so its keyboard focus handling sees the rows.
 */
export function moreMenuItems(items: readonly MoreMenuItem[], close: () => void) {
  return items.map((item) => (
    <MenuItem
      key={item.longLabel}
      lang="en"
      sx={menuItemHeight}
      disabled={item.disabled}
      aria-keyshortcuts={item.shortcut?.keys}
      onClick={() => {
        close();
        item.run();
      }}
    >
      <English>{item.longLabel}</English>
      {item.shortcut && (
        <Box
          component="kbd"
          aria-hidden
          sx={{
            marginInlineStart: "auto",
            paddingInlineStart: 3,
            color: "text.secondary",
            font: "inherit",
          }}
        >
          {item.shortcut.hint}
        </Box>
      )}
    </MenuItem>
  ));
}

/** The overflow button of the narrow layout; nothing at all when there are no items. */
export function MoreMenu({ items }: { items: () => readonly MoreMenuItem[] }) {
  if (items().length === 0) return null;
  return (
    <TopBarMenu testId="top-bar-more" label={translate("More")} icon={<MoreVertIcon />}>
      {(close) => moreMenuItems(items(), close)}
    </TopBarMenu>
  );
}
