import { Visibility } from "@mui/icons-material";
import { Box, Button, Typography } from "@mui/material";
import { useEffect, type Ref } from "react";
import type { DocumentController } from "../core/controller";
import { translate } from "../core/l10n";
import type { Proposal } from "../proposal/types";
import { StatusText } from "./editor/Editor";
import { ExportButton } from "./preview/ExportButton";
import { quietButtonSx } from "./quiet-button";

/** The bar's height above the safe area; notices at the bottom of the window sit above it. */
const barHeight = 64;

export interface PhoneBarProps {
  controller: DocumentController<Proposal>;
  onOpenPreview: () => void;
  previewButtonRef?: Ref<HTMLButtonElement>;
}

/**
 * On the narrow layout, Preview, Export PDF and the save status at the bottom of the window,
 * always in reach however far the form is scrolled; above the system's bars and, as the page
 * shrinks with the on-screen keyboard, above the keyboard.
 */
export function PhoneBar({ controller, onOpenPreview, previewButtonRef }: PhoneBarProps) {
  useEffect(() => {
    const root = document.documentElement.style;
    root.setProperty("--bottom-bar-height", `calc(${barHeight}px + env(safe-area-inset-bottom))`);
    return () => void root.removeProperty("--bottom-bar-height");
  }, []);
  return (
    <Box
      data-testid="phone-bar"
      component="footer"
      sx={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: 1,
        minHeight: barHeight,
        px: 1.5,
        pb: "env(safe-area-inset-bottom)",
        pl: "calc(12px + env(safe-area-inset-left))",
        pr: "calc(12px + env(safe-area-inset-right))",
        borderTop: 1,
        borderColor: "divider",
        bgcolor: "background.paper",
      }}
    >
      <Typography
        variant="caption"
        color="text.secondary"
        data-testid="phone-bar-status"
        sx={{
          flex: "1 1 0",
          minWidth: 0,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        <StatusText controller={controller} />
      </Typography>
      <Button
        variant="outlined"
        startIcon={<Visibility />}
        ref={previewButtonRef}
        data-testid="phone-bar-preview"
        onClick={onOpenPreview}
        sx={[quietButtonSx, { flex: "none" }]}
      >
        {translate("Preview")}
      </Button>
      <ExportButton controller={controller} sx={{ flex: "none" }} />
    </Box>
  );
}
