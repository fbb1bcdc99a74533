/*
 * Wraps the export panel in a full-height page with a title bar, for screens without room beside
 * the editor. The back button and the Escape key both call the owner's onBack; the page keeps no
 * open or closed state itself. The controller is passed straight through to the panel.
 */
import { ArrowBack } from "@mui/icons-material";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import { useEffect, useRef } from "react";
import type { DocumentController } from "../../core/controller";
import { translate } from "../../core/l10n";
import type { Proposal } from "../../proposal/types";
import { ExportPanel } from "./ExportPanel";
import { English } from "../English";

export interface PreviewPageProps {
  controller: DocumentController<Proposal>;
  /** Leaves the page (the same as the browser's back action). */
  onBack: () => void;
}

/** The narrow layout's full-screen preview; its title stays "Preview" in every language. */
export function PreviewPage({ controller, onBack }: PreviewPageProps) {
  // Focused by script once, on mount. The heading's tabIndex of -1 makes that possible without
  // adding it to the Tab order.
  const heading = useRef<HTMLHeadingElement>(null);
  // Focus moves into the page as it opens, so keyboard and screen-reader users start there.
  useEffect(() => heading.current?.focus(), []);
  // The safe-area insets keep the content clear of notches and rounded corners, and the box under
  // the app bar takes the height that is left.
  return (
    <Box
      data-testid="preview-page"
      onKeyDown={(event) => {
        // Key events bubble up from the focused element, so this works only while focus is inside
        // the page, which the focus on opening provides.
        if (event.key === "Escape") onBack();
      }}
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        pt: "env(safe-area-inset-top)",
        pr: "env(safe-area-inset-right)",
        pb: "env(safe-area-inset-bottom)",
        pl: "env(safe-area-inset-left)",
      }}
    >
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label={translate("Back")} onClick={onBack} sx={{ mr: 1 }}>
            <ArrowBack
              sx={(theme) => ({ transform: theme.direction === "rtl" ? "scaleX(-1)" : "none" })}
            />
          </IconButton>
          <Typography
            ref={heading}
            tabIndex={-1}
            variant="h6"
            component="h1"
            sx={{ fontWeight: 700 }}
          >
            <English>Preview</English>
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: "1 1 auto", minHeight: 0 }}>
        <ExportPanel controller={controller} />
      </Box>
    </Box>
  );
}
