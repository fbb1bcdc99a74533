import { menuItemHeight } from "./menu-item";
import CheckIcon from "@mui/icons-material/Check";
import TranslateIcon from "@mui/icons-material/Translate";
import { IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Tooltip } from "@mui/material";
import { useState } from "react";
import {
  currentLanguage,
  isLanguageSupportEnabled,
  languages,
  setLanguage,
  translate,
} from "../core/l10n";

/** The Top bar's language menu: the languages by their own names, the current one checked. */
export function LanguagePicker() {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  if (!isLanguageSupportEnabled()) return null;
  const label = translate("Language");
  const current = currentLanguage.get();
  return (
    <>
      <Tooltip title={label}>
        <IconButton
          data-testid="top-bar-language"
          aria-label={label}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ p: 1 }}
        >
          <TranslateIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {languages.map(({ code, name }) => {
          const checked = code === current;
          return (
            <MenuItem
              key={code}
              lang={code}
              selected={checked}
              aria-checked={checked}
              role="menuitemradio"
              sx={menuItemHeight}
              onClick={() => {
                setAnchor(null);
                void setLanguage(code);
              }}
            >
              <ListItemIcon>{checked ? <CheckIcon fontSize="small" /> : null}</ListItemIcon>
              <ListItemText>{name}</ListItemText>
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}
