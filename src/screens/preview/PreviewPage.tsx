import { ArrowBack } from "@mui/icons-material";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import type { DocumentController } from "../../core/controller";
import { translate } from "../../core/l10n";
import type { Proposal } from "../../proposal/types";
import { ExportPanel } from "./ExportPanel";

export interface PreviewPageProps {
  controller: DocumentController<Proposal>;
  /** Leaves the page (the same as the browser's back action). */
  onBack: () => void;
}

/** The narrow layout's full-screen preview; its title stays "Preview" in every language. */
export function PreviewPage({ controller, onBack }: PreviewPageProps) {
  return (
    <Box
      data-testid="preview-page"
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
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            Preview
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: "1 1 auto", minHeight: 0 }}>
        <ExportPanel controller={controller} />
      </Box>
    </Box>
  );
}
