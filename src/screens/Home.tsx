import { Box, Divider, useMediaQuery } from "@mui/material";
import { useEffect, useLayoutEffect, useMemo, useRef, type RefObject } from "react";
import type { DocumentController } from "../core/controller";
import type { Proposal } from "../proposal/types";
import { Editor } from "./editor/Editor";
import { FileActionsHost } from "./files/FileActions";
import { useHistoryPanel } from "./history-panel";
import { wideLayoutMinWidth } from "./layout";
import { NoticeHost } from "./notices";
import { NotSavingBanner } from "./NotSavingBanner";
import { PhoneBar } from "./PhoneBar";
import { usePassed } from "./first-screen";
import { usePlatform } from "./platform-context";
import { ExportPanel } from "./preview/ExportPanel";
import { ExportProgress } from "./preview/ExportProgress";
import { PreviewPage } from "./preview/PreviewPage";
import { SavedSheet } from "./SavedSheet";
import { TopBar } from "./TopBar";
import { UndoOffers } from "./undo/UndoOffers";

// A media query compares the viewport's exact width, fractions included (979.9 is narrow).
const wideQuery = `(min-width: ${wideLayoutMinWidth}px)`;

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

/** When a full-window panel closes, focus goes back to the button that opened it. */
function useFocusBackOnClose(shown: boolean, opener: RefObject<HTMLElement | null>) {
  const wasShown = useRef(shown);
  useEffect(() => {
    if (wasShown.current && !shown) opener.current?.focus();
    wasShown.current = shown;
  }, [shown, opener]);
}

/**
 * Reads nothing off the controller: each part below follows the values it shows itself, so a
 * keystroke never redraws the Top bar, the Saved sheet or the layout around them.
 */
export function Home({ controller }: { controller: DocumentController<Proposal> }) {
  const wide = useMediaQuery(wideQuery, { noSsr: true });
  // Both live in history entries of their own, so the back action closes them.
  const saved = useHistoryPanel("tenderloom-saved");
  const preview = useHistoryPanel("tenderloom-preview");
  const previewShown = preview.open && !wide;
  const previewButton = useRef<HTMLButtonElement>(null);
  const barPreviewButton = useRef<HTMLButtonElement>(null);
  // Focus goes back to the Preview button that opened the page: the form's or the bar's.
  const previewOpener = useRef<HTMLButtonElement | null>(null);
  useFocusBackOnClose(previewShown, previewOpener);
  const showPreview = preview.show;
  const openers = useMemo(() => {
    const from = (button: RefObject<HTMLButtonElement | null>) => () => {
      previewOpener.current = button.current;
      showPreview();
    };
    return { form: from(previewButton), bar: from(barPreviewButton) };
  }, [showPreview]);
  const { firstScreen } = usePlatform();
  // Beside the preview the editor is built once the pages are asked for, so that both are drawn
  // at the same time on two threads.
  const editorBuilt = usePassed(wide ? firstScreen?.previewAsked : undefined);
  useLayoutEffect(() => {
    if (!editorBuilt) return;
    firstScreen?.editorDrawn.pass();
    if (!wide) firstScreen?.previewDrawn.pass();
  }, [editorBuilt, wide, firstScreen]);

  return (
    <NoticeHost>
      <FileActionsHost controller={controller}>
        <Box
          inert={previewShown}
          aria-hidden={previewShown || undefined}
          sx={{ height: "100dvh", display: "flex", flexDirection: "column", overflow: "hidden" }}
        >
          <TopBar controller={controller} wide={wide} onOpenSaved={saved.show} />
          <NotSavingBanner controller={controller} />
          <Box
            component="main"
            // On the narrow layout the bar below keeps clear of the bottom inset.
            sx={{
              ...safeArea,
              pb: wide ? safeArea.pb : 0,
              flex: "1 1 auto",
              minHeight: 0,
              display: "flex",
            }}
          >
            {wide ? (
              <>
                <Box
                  data-testid="editor-column"
                  sx={{ width: 500, flex: "none", overflowY: "auto" }}
                >
                  {editorBuilt && <Editor controller={controller} />}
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
                <Editor
                  controller={controller}
                  onOpenPreview={openers.form}
                  previewButtonRef={previewButton}
                />
              </Box>
            )}
          </Box>
          {!wide && (
            <PhoneBar
              controller={controller}
              onOpenPreview={openers.bar}
              previewButtonRef={barPreviewButton}
            />
          )}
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
        <SavedSheet controller={controller} open={saved.open} onClose={saved.leave} />
        <UndoOffers controller={controller} />
        <ExportProgress controller={controller} />
      </FileActionsHost>
    </NoticeHost>
  );
}
