/*
 * Draws the application's top bar: the brand and name, the update button, the language picker and
 * the document's actions. The actions are plain records built on each drawing, which bind a label,
 * an icon and a test id to a call on the controller or the file actions. On the wide layout the
 * main ones become buttons, and a menu holds Save, Undo and the file actions. On the narrow layout
 * one menu holds them all, so both layouts run the same records.
 */
import DescriptionIcon from "@mui/icons-material/Description";
import HistoryIcon from "@mui/icons-material/History";
import NoteAddOutlinedIcon from "@mui/icons-material/NoteAddOutlined";
import SaveOutlinedIcon from "@mui/icons-material/SaveOutlined";
import type { SvgIconComponent } from "@mui/icons-material";
import { AppBar, Box, Button, IconButton, Toolbar, Tooltip, Typography } from "@mui/material";
import { memo } from "react";
import MoreHorizIcon from "@mui/icons-material/MoreHoriz";
import type { DocumentController } from "../core/controller";
import { translate } from "../core/l10n";
import type { Proposal } from "../proposal/types";
import { quietButtonSx } from "./quiet-button";
import { English } from "./English";
import { LanguagePicker } from "./LanguagePicker";
import { useFileActions, type FileActions } from "./files/FileActions";
import { MoreMenu, moreMenuItems, shortcut, type MoreMenuItem, type Shortcut } from "./MoreMenu";
import { TopBarMenu } from "./TopBarMenu";
import { UpdateIndicator } from "./UpdateIndicator";
import { undoAndRefocus } from "./undo/UndoOffers";

const brandColour = "#0681AE";

interface TopBarAction {
  /** Translated; the wide layout's label or tooltip. */
  readonly shortLabel: string;
  /**
   * null gives a text button on the wide layout instead of an icon with a tooltip.
   */
  readonly icon: SvgIconComponent | null;
  /** Shown unchanged in the More menu. */
  readonly longLabel: string;
  readonly run: () => void;
  /** Stable handle for browser tests, the same in every language. */
  readonly testId: string;
  /**
   * Left out where an action has no key of its own; of the records built here, only Save carries
   * one.
   */
  readonly shortcut?: Shortcut;
}

/**
 * The order here is the order of the buttons on the wide layout and of the first rows in the
 * narrow menu. Each longLabel also serves as the React key of its button, so no two may be alike.
 */
function topBarActions(
  controller: DocumentController<Proposal>,
  openSaved: () => void,
): TopBarAction[] {
  return [
    {
      shortLabel: translate("Sample"),
      icon: null,
      longLabel: "Load sample",
      testId: "top-bar-sample",
      run: () => controller.loadSample(),
    },
    {
      shortLabel: translate("New"),
      icon: NoteAddOutlinedIcon,
      longLabel: "New proposal",
      testId: "top-bar-new",
      run: () => controller.newDocument(),
    },
    {
      shortLabel: translate("Save"),
      icon: SaveOutlinedIcon,
      longLabel: "Save on this device",
      testId: "top-bar-save",
      shortcut: shortcut("S"),
      // void drops the promise, as run returns nothing and the bar does not wait for the save.
      run: () => void controller.saveToHistory(false),
    },
    {
      shortLabel: translate("Saved"),
      icon: HistoryIcon,
      longLabel: "Saved proposals",
      testId: "top-bar-saved",
      run: openSaved,
    },
  ];
}

/** Undo of the newest action, with its shortcut; read when the menu opens. */
function undoItem(controller: DocumentController<Proposal>): MoreMenuItem {
  // disabled is a snapshot of undoOffer and nothing here watches it for changes. That is why both
  // layouts call this from inside a function passed to the menu and not while the bar itself is
  // drawn; built earlier, the row could stay disabled after an undo had become possible.
  return {
    longLabel: "Undo",
    shortcut: shortcut("Z"),
    disabled: controller.undoOffer === null,
    run: () => undoAndRefocus(controller),
  };
}

/** Actions on files, which the wide layout keeps behind its overflow button. */
function fileActions(files: FileActions): TopBarAction[] {
  // Kept apart from topBarActions so that the wide layout does not draw these as buttons. Their
  // icons are null because they appear only as menu rows.
  return [
    {
      shortLabel: translate("Open file…"),
      icon: null,
      longLabel: "Open file…",
      testId: "top-bar-open-file",
      run: () => files.chooseAndOpen(),
    },
    {
      shortLabel: translate("Back up…"),
      icon: null,
      longLabel: "Back up…",
      testId: "top-bar-back-up",
      run: () => files.backUp(),
    },
  ];
}

/**
 * Hidden from screen readers, since the name stands as text right beside it.
 */
function BrandMark() {
  return (
    <Box
      aria-hidden
      sx={{
        width: 32,
        height: 32,
        flex: "none",
        borderRadius: "8px",
        bgcolor: brandColour,
        color: "#FFFFFF",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <DescriptionIcon sx={{ fontSize: 20 }} />
    </Box>
  );
}

/**
 * Without an icon the label is the button's visible text. With one there is no text to read, so
 * the same label goes into both the tooltip and aria-label.
 */
function ActionButton({ action }: { action: TopBarAction }) {
  if (!action.icon) {
    return (
      <Button data-testid={action.testId} onClick={action.run} sx={quietButtonSx}>
        {action.shortLabel}
      </Button>
    );
  }
  // Capitalised because JSX takes a lowercase name for an HTML tag; the constant also keeps the
  // type narrowed to a real icon.
  const Icon = action.icon;
  return (
    <Tooltip title={action.shortLabel}>
      <IconButton
        data-testid={action.testId}
        aria-label={action.shortLabel}
        onClick={action.run}
        sx={{ p: 1 }}
      >
        <Icon />
      </IconButton>
    </Tooltip>
  );
}

/**
 * wide is decided by the parent; this bar does not measure the window. onOpenSaved should keep its
 * identity between drawings, or the memo below spares nothing.
 */
export interface TopBarProps {
  controller: DocumentController<Proposal>;
  wide: boolean;
  onOpenSaved: () => void;
}

/** Reads nothing that changes as the user types, so it is drawn again only with its props. */
export const TopBar = memo(function TopBar({ controller, wide, onOpenSaved }: TopBarProps) {
  const { displayName, slug } = controller.descriptor;
  // The wide menu picks its Save row out of this list by the test id "top-bar-save" and asserts
  // that it is found, so that id must be changed in both places together.
  const actions = topBarActions(controller, onOpenSaved);
  const moreActions = fileActions(useFileActions());
  return (
    <AppBar
      position="static"
      sx={{
        pt: "env(safe-area-inset-top)",
        pl: "env(safe-area-inset-left)",
        pr: "env(safe-area-inset-right)",
      }}
    >
      <Toolbar disableGutters sx={{ pl: 2, pr: 1, gap: 0 }}>
        <BrandMark />
        <Box sx={{ width: 12, flex: "none" }} />
        <Box sx={{ minWidth: 0, flex: "1 1 auto" }}>
          <Typography component="h1" variant="h6" noWrap sx={{ fontWeight: 700, lineHeight: 1.25 }}>
            <English>{displayName}</English>
          </Typography>
          <Typography variant="caption" component="p" noWrap sx={{ color: "text.secondary" }}>
            <English>by kelvora</English>
          </Typography>
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", flex: "none" }}>
          <UpdateIndicator slug={slug} />
          <LanguagePicker />
          {wide ? (
            <>
              {actions.map((action) => (
                <ActionButton key={action.longLabel} action={action} />
              ))}
              <TopBarMenu
                testId="top-bar-overflow"
                label={translate("More")}
                icon={<MoreHorizIcon />}
              >
                {(close) =>
                  moreMenuItems(
                    [
                      actions.find((action) => action.testId === "top-bar-save")!,
                      undoItem(controller),
                      ...moreActions,
                    ],
                    close,
                  )
                }
              </TopBarMenu>
            </>
          ) : (
            <MoreMenu items={() => [...actions, undoItem(controller), ...moreActions]} />
          )}
        </Box>
      </Toolbar>
    </AppBar>
  );
});
