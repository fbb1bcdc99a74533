/*
 * Opens proposals and backups from a file chooser or a drop on the window, and writes backups
 * through the save dialog. `FileActionsHost` shares these actions through a context, so
 * `useFileActions` works only below it. The chooser and the drop both end in the same `open`
 * function, where `openFile` finds out what the file holds. A proposal goes straight to the
 * controller; a backup is kept in state, which brings up `RestoreDialog`, and its saved entries
 * are added only once the user confirms there.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from "@mui/material";
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from "react";
import type { ReactNode } from "react";
import type { DocumentController } from "../../core/controller";
import type { BackupReading } from "../../core/files/backup";
import { openFile, type FileToOpen } from "../../core/files/open-file";
import { currentLanguage, formatCount, translate } from "../../core/l10n";
import { appVersion, isNewerVersion } from "../../core/update";
import { embeddedProposalName } from "../../pdf/embedded-name";
import { proposalJsonKeys } from "../../proposal/json-keys";
import { fromJson } from "../../proposal/record";
import type { Proposal } from "../../proposal/types";
import { EntryHeading } from "../EntryHeading";
import { useNotice } from "../notices";
import { usePlatform } from "../platform-context";
import { openProblemTexts } from "./open-problems";

/**
 * The methods return before the file work ends and hand back no promise, so a caller cannot wait
 * for the outcome; the user hears of it through a notice or the restore dialog.
 */
export interface FileActions {
  /** Lets the user choose a proposal PDF, proposal JSON or backup, and opens it. */
  chooseAndOpen(): void;
  /**
   * Opens a file that came another way, such as a drop on the window; `notOpened` other files
   * that came with it are named in the notice.
   */
  open(file: FileToOpen, notOpened?: number): void;
  /** Writes a backup file through the save dialog. */
  backUp(): void;
}

/**
 * Null stands for "no host above", which `useFileActions` turns into an error so that its callers
 * need no check of their own.
 */
const FileActionsContext = createContext<FileActions | null>(null);

export function useFileActions(): FileActions {
  const actions = useContext(FileActionsContext);
  if (!actions) throw new Error("useFileActions needs a FileActionsHost above it");
  return actions;
}

const openExtensions = ["pdf", "json"] as const;

/** Provides the file actions to the screens below it and shows the restore dialog they lead to. */
export function FileActionsHost({
  controller,
  children,
}: {
  controller: DocumentController<Proposal>;
  children: ReactNode;
}) {
  const platform = usePlatform();
  const notify = useNotice();
  // The backup waiting for the user's decision; the restore dialog is mounted exactly while this
  // is not null.
  const [backup, setBackup] = useState<BackupReading<Proposal> | null>(null);

  // Keeps its identity while its dependencies do, because `WindowDrop` attaches its window
  // listeners again whenever `onFile` changes.
  const open = useCallback(
    (file: FileToOpen, notOpened = 0) => {
      const others =
        notOpened > 0
          ? translate("Only the first file was opened. Files not opened: {count}.", {
              count: formatCount(notOpened),
            })
          : null;
      // Joins the outcome and the remark about other files into one notice. A proposal opened
      // alone yields neither, so nothing is shown; a drop of three files whose first is a proposal
      // yields just the remark, with a count of 2.
      const tell = (text: string | null) => {
        const shown = [text, others].filter((part) => part !== null).join(" ");
        if (shown !== "") notify(shown);
      };
      void openFile(file, {
        slug: controller.descriptor.slug,
        fromJson,
        documentKeys: proposalJsonKeys,
        readEmbedded: (pdf) => platform.readPdfAttachment(pdf, embeddedProposalName),
        books: controller.descriptor.books,
      })
        .then((opened) => {
          if (opened.kind === "document") controller.openFromFile(opened.document);
          else if (opened.kind === "backup") setBackup(opened.backup);
          tell(opened.kind === "problem" ? translate(openProblemTexts[opened.problem]) : null);
        })
        .catch(() => tell(translate(openProblemTexts.unreadable)));
    },
    [controller, platform, notify],
  );

  // Memoised because it is the context's value: a new object on each drawing would redraw all
  // users of the actions whenever `backup` changes.
  const actions = useMemo<FileActions>(
    () => ({
      open,
      chooseAndOpen() {
        platform.fileChooser
          .choose(openExtensions)
          .then((file) => file && open(file))
          .catch(() => undefined);
      },
      backUp() {
        // Made before the dialog opens, so the file holds the state at the time of the click, and
        // `madeAt` belongs to that content however long the user takes to choose a place.
        const made = controller.backup();
        platform.saveDialog
          .save(made.fileName, "application/json", new TextEncoder().encode(made.text))
          .then(async (saved) => {
            // Without a saved file the controller is not told of a backup and no notice claims
            // one. The notice also waits until `backupSaved` has finished.
            if (!saved) return;
            await controller.backupSaved(made.madeAt);
            notify(translate("Backup saved."));
          })
          .catch(() => undefined);
      },
    }),
    [controller, platform, notify, open],
  );

  return (
    <FileActionsContext.Provider value={actions}>
      {children}
      <WindowDrop onFile={open} />
      {backup && (
        <RestoreDialog
          backup={backup}
          controller={controller}
          onCancel={() => setBackup(null)}
          onAdd={() => {
            // The dialog closes without waiting for the restore, which can still use `backup`
            // because this closure holds it.
            setBackup(null);
            void controller.restoreEntries(backup.entries, backup.books);
          }}
        />
      )}
    </FileActionsContext.Provider>
  );
}

/**
 * Tells dragged files from dragged text, which keeps the browser's own handling. It looks at
 * `types` because browsers do not reveal the files themselves until the drop.
 */
function hasFiles(event: DragEvent): boolean {
  return event.dataTransfer?.types.includes("Files") ?? false;
}

/**
 * A file dropped anywhere on the window is opened like a chosen one. Of several, only the first
 * is opened and the notice says so: each would replace the open proposal or ask about a restore.
 */
function WindowDrop({ onFile }: { onFile: (file: FileToOpen, notOpened: number) => void }) {
  useEffect(() => {
    const onDragOver = (event: DragEvent) => {
      if (!hasFiles(event)) return;
      // Cancelling `dragover` is what marks the window as a place to drop; otherwise the browser
      // may refuse the files.
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
    };
    const onDrop = (event: DragEvent) => {
      if (!hasFiles(event)) return;
      // Comes before the check for a file, since the browser's default is to open the dropped file
      // in place of the app.
      event.preventDefault();
      const files = event.dataTransfer?.files;
      const file = files?.[0];
      if (!files || !file) return;
      // The size is known at once, while the bytes are loaded only when `read` is called.
      onFile(
        { size: file.size, read: async () => new Uint8Array(await file.arrayBuffer()) },
        files.length - 1,
      );
    };
    window.addEventListener("dragover", onDragOver);
    window.addEventListener("drop", onDrop);
    // Removal needs the same function objects that were added; a listener left behind would open a
    // later drop twice.
    return () => {
      window.removeEventListener("dragover", onDragOver);
      window.removeEventListener("drop", onDrop);
    };
  }, [onFile]);
  return null;
}

/**
 * The host decides whether the dialog exists: both callbacks clear its `backup`, which unmounts
 * the dialog.
 */
interface RestoreDialogProps {
  backup: BackupReading<Proposal>;
  controller: DocumentController<Proposal>;
  onCancel: () => void;
  onAdd: () => void;
}

/**
 * Offers two separate steps: opening the backup's draft, which leaves the dialog up, and adding
 * the saved entries, which closes it.
 */
function RestoreDialog({ backup, controller, onCancel, onAdd }: RestoreDialogProps) {
  const dates = new Intl.DateTimeFormat(currentLanguage.get(), { dateStyle: "medium" });
  // Once the draft has replaced the open proposal, its button goes, and so does the sentence that
  // the current proposal stays as it is.
  const [draftOpened, setDraftOpened] = useState(false);
  // Taken when the dialog opens: what adding would move out of the history shown behind it.
  const [leaving] = useState(() => controller.restorePreview(backup.entries).localLeaving);
  const { draft } = backup;
  return (
    <Dialog open onClose={onCancel} aria-labelledby="restore-title" data-testid="restore-dialog">
      <DialogTitle id="restore-title">{translate("Restore backup")}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {translate("Saved proposals in this backup: {count}.", {
            count: formatCount(backup.entries.length),
          })}
          {backup.madeAt &&
            ` ${translate("It was made on {date}.", { date: dates.format(backup.madeAt) })}`}
        </DialogContentText>
        {backup.skipped > 0 && (
          <DialogContentText sx={{ mt: 1 }}>
            {translate("{count} could not be read.", { count: formatCount(backup.skipped) })}
          </DialogContentText>
        )}
        {leaving.length > 0 && (
          <Box data-testid="restore-leaving" sx={{ mt: 1 }}>
            <DialogContentText>
              {translate("Proposals on this device that would leave Saved: {count}.", {
                count: formatCount(leaving.length),
              })}
            </DialogContentText>
            <Box component="ul" sx={{ my: 0.5, pl: 3 }}>
              {leaving.map((entry) => (
                <Typography component="li" variant="body2" key={entry.id}>
                  <EntryHeading entry={entry} noun={controller.descriptor.documentNoun} />
                </Typography>
              ))}
            </Box>
            <DialogContentText>
              {translate("They are kept under “Left out of Saved” in the Saved sheet.")}
            </DialogContentText>
          </Box>
        )}
        {!draftOpened && (
          <DialogContentText sx={{ mt: 1 }}>
            {translate("The proposal you are working on stays as it is.")}
          </DialogContentText>
        )}
        {backup.appVersion !== null && isNewerVersion(backup.appVersion, appVersion) && (
          <DialogContentText sx={{ mt: 1 }}>
            {translate(
              "This backup was made by a newer version. Some details may only show in a newer version.",
            )}
          </DialogContentText>
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap" }}>
        <Button onClick={onCancel}>{translate("Cancel")}</Button>
        {draft && !draftOpened && (
          <Button
            onClick={() => {
              controller.openFromFile(draft);
              setDraftOpened(true);
            }}
          >
            {translate("Open the unsaved proposal")}
          </Button>
        )}
        <Button variant="contained" onClick={onAdd}>
          {translate("Add to saved proposals")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
