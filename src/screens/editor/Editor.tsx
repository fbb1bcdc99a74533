import { Visibility } from "@mui/icons-material";
import { Box, Button, LinearProgress, Stack, Typography } from "@mui/material";
import { memo, useEffect, type Ref } from "react";
import { historyReadProblem, type DocumentController } from "../../core/controller";
import { translate } from "../../core/l10n";
import type { Proposal } from "../../proposal/types";
import { ExportButton } from "../preview/ExportButton";
import { EditorCards } from "./EditorCards";
import { ErrorBanner } from "./ErrorBanner";
import { useControllerValue } from "../use-controller";
import { quietButtonSx } from "../quiet-button";
import { useBringIntoView } from "../bring-into-view";
import { English } from "../English";
import { loadHanFacesFor } from "../ui-fonts";

export interface EditorProps {
  controller: DocumentController<Proposal>;
  /** Present on narrow layouts only: opens the Preview page. */
  onOpenPreview?: () => void;
  /** The Preview button, focused again when the Preview page closes. */
  previewButtonRef?: Ref<HTMLButtonElement>;
}

/**
 * The one long form of the open proposal. Each part follows only the controller values it
 * shows, so a keystroke redraws the status line, the banner and the amounts and nothing else;
 * the cards are drawn afresh when the revision moves on.
 */
export const Editor = memo(function Editor({
  controller,
  onOpenPreview,
  previewButtonRef,
}: EditorProps) {
  const revision = useControllerValue(controller, (owner) => owner.revision);
  // A proposal opened, started or loaded anew may hold text in the CJK scripts.
  useEffect(() => loadHanFacesFor(JSON.stringify(controller.document)), [controller, revision]);
  return (
    <Stack spacing={2} sx={{ p: 2, pb: 3, maxWidth: 720, mx: "auto" }} data-testid="editor">
      <Box>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 800 }}>
          {translate("Proposals that win the work")}
        </Typography>
        <StatusLine controller={controller} />
      </Box>
      <EditorCards controller={controller} revision={revision} />
      <Problem controller={controller} />
      <EditorActions
        controller={controller}
        onOpenPreview={onOpenPreview}
        previewButtonRef={previewButtonRef}
      />
      <Typography variant="caption" color="text.secondary" sx={{ textAlign: "center" }}>
        {translate("Proposals are made on this device and never uploaded.")}
      </Typography>
    </Stack>
  );
});

// Typing shows these at every pause: they are announced, but never pull the form to its top.
const autosaveStatuses = new Set(["", "Saving…", "Draft saved on this device"]);

/** The status line's text: the controller's message as it is, or a translated one. */
export function StatusText({ controller }: { controller: DocumentController<Proposal> }) {
  const status = useControllerValue(controller, (owner) => owner.statusMessage);
  // The controller's messages read as they are in every language; this warning is the exception.
  const translated = status === historyReadProblem(controller.descriptor.documentNoun);
  const shown = translated
    ? translate("Saved proposals could not be read; the damaged file was kept aside.")
    : status;
  return translated || !status ? (
    shown || translate("Everything is saved on this device as you type.")
  ) : (
    <English>{status}</English>
  );
}

function StatusLine({ controller }: { controller: DocumentController<Proposal> }) {
  const status = useControllerValue(controller, (owner) => owner.statusMessage);
  // Saving again, opening or starting afresh may show the text already there: each is seen.
  const history = useControllerValue(controller, (owner) => owner.history);
  const revision = useControllerValue(controller, (owner) => owner.revision);
  const line = useBringIntoView<HTMLParagraphElement>(
    autosaveStatuses.has(status) ? null : status,
    history,
    revision,
  );
  return (
    <Typography
      ref={line}
      variant="body2"
      color="text.secondary"
      data-testid="status-line"
      role="status"
    >
      <StatusText controller={controller} />
    </Typography>
  );
}

function Problem({ controller }: { controller: DocumentController<Proposal> }) {
  const message = useControllerValue(controller, (owner) => owner.errorMessage);
  return message === null ? null : <ErrorBanner message={message} />;
}

/** Side by side while both labels fit on one line; otherwise each takes a row of its own. */
const sideBySide = { flex: "1 0 auto", whiteSpace: "nowrap" } as const;

function EditorActions({ controller, onOpenPreview, previewButtonRef }: EditorProps) {
  const busy = useControllerValue(controller, (owner) => owner.busy);
  return (
    <>
      {busy && <LinearProgress aria-label={translate("Export PDF")} sx={{ height: 3 }} />}
      <Box sx={{ display: "flex", gap: 1.5, flexWrap: "wrap" }}>
        {onOpenPreview && (
          <Button
            variant="outlined"
            startIcon={<Visibility />}
            ref={previewButtonRef}
            data-testid="open-preview"
            onClick={onOpenPreview}
            sx={[quietButtonSx, sideBySide]}
          >
            {translate("Preview")}
          </Button>
        )}
        <ExportButton controller={controller} sx={sideBySide} />
      </Box>
    </>
  );
}
