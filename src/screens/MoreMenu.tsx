import MoreVertIcon from "@mui/icons-material/MoreVert";
import { MenuItem } from "@mui/material";
import { translate } from "../core/l10n";
import { English } from "./English";
import { menuItemHeight } from "./menu-item";
import { TopBarMenu } from "./TopBarMenu";

export interface MoreMenuItem {
  /** Shown exactly as given, in every language. */
  readonly longLabel: string;
  readonly run: () => void;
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
      onClick={() => {
        close();
        item.run();
      }}
    >
      <English>{item.longLabel}</English>
    </MenuItem>
  ));
}

/** The overflow button of the narrow layout; nothing at all when there are no items. */
export function MoreMenu({ items }: { items: readonly MoreMenuItem[] }) {
  if (items.length === 0) return null;
  return (
    <TopBarMenu testId="top-bar-more" label={translate("More")} icon={<MoreVertIcon />}>
      {(close) => moreMenuItems(items, close)}
    </TopBarMenu>
  );
}
