import CheckIcon from "@mui/icons-material/Check";
import TranslateIcon from "@mui/icons-material/Translate";
import { ListItemIcon, ListItemText, MenuItem } from "@mui/material";
import { useEffect, useRef } from "react";
import {
  currentLanguage,
  isLanguageSupportEnabled,
  languages,
  setLanguage,
  translate,
} from "../core/l10n";
import { menuItemHeight } from "./menu-item";
import { TopBarMenu } from "./TopBarMenu";
import { loadHanFaces, uiFontStack } from "./ui-fonts";

// A language change rebuilds the whole app; the new picker takes the focus the old one had.
let refocusAfterRebuild = false;

/** The Top bar's language menu: the languages by their own names, the current one checked. */
export function LanguagePicker() {
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!refocusAfterRebuild) return;
    refocusAfterRebuild = false;
    button.current?.focus();
  }, []);
  if (!isLanguageSupportEnabled()) return null;
  const current = currentLanguage.get();
  return (
    <TopBarMenu
      testId="top-bar-language"
      label={translate("Language")}
      icon={<TranslateIcon />}
      buttonRef={button}
    >
      {(close) => {
        // The names include 日本語, 한국어 and 中文.
        void loadHanFaces();
        return languages.map(({ code, name }) => {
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
                close();
                refocusAfterRebuild = code !== current;
                void setLanguage(code);
              }}
            >
              <ListItemIcon>{checked ? <CheckIcon fontSize="small" /> : null}</ListItemIcon>
              {/* Each name in its own language's faces: 日本語 in Japanese shapes, 中文 in Chinese. */}
              <ListItemText slotProps={{ primary: { sx: { fontFamily: uiFontStack(code) } } }}>
                {name}
              </ListItemText>
            </MenuItem>
          );
        });
      }}
    </TopBarMenu>
  );
}
