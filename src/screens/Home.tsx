import { Box, Divider, useMediaQuery } from "@mui/material";
import { useCallback, useEffect, useState } from "react";
import type { DocumentController } from "../core/controller";
import type { Proposal } from "../proposal/types";
import { Editor } from "./editor/Editor";
import { FileActionsHost } from "./files/FileActions";
import { wideLayoutMinWidth } from "./layout";
import { NoticeHost } from "./notices";
import { ExportPanel } from "./preview/ExportPanel";
import { PreviewPage } from "./preview/PreviewPage";
import { SavedSheet } from "./SavedSheet";
import { TopBar } from "./TopBar";

// A media query compares the viewport's exact width, fractions included (979.9 is narrow).
const wideQuery = `(min-width: ${wideLayoutMinWidth}px)`;

const previewMarker = "tenderloom-preview";

function isPreviewState(state: unknown): boolean {
  return typeof state === "object" && state !== null && previewMarker in state;
}

/**
 * The narrow layout's Preview page lives in a history entry of its own, so the browser's or
 * phone's back action returns to the editor.
 */
function usePreviewPage() {
  const [open, setOpen] = useState(() => isPreviewState(window.history.state));
  useEffect(() => {
    const onPopState = (event: PopStateEvent) => setOpen(isPreviewState(event.state));
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, []);
  const show = useCallback(() => {
    if (!isPreviewState(window.history.state)) {
      window.history.pushState({ [previewMarker]: true }, "");
    }
    setOpen(true);
  }, []);
  const leave = useCallback(() => window.history.back(), []);
  return { open, show, leave };
}

const safeArea = {
  pl: "env(safe-area-inset-left)",
  pr: "env(safe-area-inset-right)",
  pb: "env(safe-area-inset-bottom)",
};

/**
 * The export panel's size never depends on its content, so containing it lets the browser lay
 * out and paint it apart from the editor beside it, which is what changes on a keystroke; its
 * own compositing layer saved about 1 ms a keystroke more in the editor benchmark.
 */
const besideEditor = { contain: "strict", willChange: "transform" } as const;

/**
 * Reads nothing off the controller: each part below follows the values it shows itself, so a
 * keystroke never redraws the Top bar, the Saved sheet or the layout around them.
 */
export function Home({ controller }: { controller: DocumentController<Proposal> }) {
  const wide = useMediaQuery(wideQuery, { noSsr: true });
  const [savedOpen, setSavedOpen] = useState(false);
  const openSaved = useCallback(() => setSavedOpen(true), []);
  const closeSaved = useCallback(() => setSavedOpen(false), []);
  const preview = usePreviewPage();
  const previewShown = preview.open && !wide;

  return (
    <NoticeHost>
      <FileActionsHost controller={controller}>
        <Box
          inert={previewShown}
          aria-hidden={previewShown || undefined}
          sx={{ height: "100dvh", display: "flex", flexDirection: "column", overflow: "hidden" }}
        >
          <TopBar controller={controller} wide={wide} onOpenSaved={openSaved} />
          <Box
            component="main"
            sx={{ ...safeArea, flex: "1 1 auto", minHeight: 0, display: "flex" }}
          >
            {wide ? (
              <>
                <Box
                  data-testid="editor-column"
                  sx={{ width: 500, flex: "none", overflowY: "auto" }}
                >
                  <Editor controller={controller} />
                </Box>
                <Divider orientation="vertical" flexItem />
                <Box
                  data-testid="export-column"
                  sx={{ flex: "1 1 auto", minWidth: 0, overflowY: "auto", ...besideEditor }}
                >
                  <ExportPanel controller={controller} />
                </Box>
              </>
            ) : (
              <Box
                data-testid="editor-column"
                sx={{ flex: "1 1 auto", minWidth: 0, overflowY: "auto" }}
              >
                <Editor controller={controller} onOpenPreview={preview.show} />
              </Box>
            )}
          </Box>
        </Box>
        {previewShown && (
          <Box
            sx={{
              position: "fixed",
              inset: 0,
              zIndex: (theme) => theme.zIndex.appBar + 1,
              bgcolor: "background.default",
              overflow: "hidden",
            }}
          >
            <PreviewPage controller={controller} onBack={preview.leave} />
          </Box>
        )}
        <SavedSheet controller={controller} open={savedOpen} onClose={closeSaved} />
      </FileActionsHost>
    </NoticeHost>
  );
}
