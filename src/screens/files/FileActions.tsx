import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from "@mui/material";
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from "react";
import type { ReactNode } from "react";
import type { DocumentController } from "../../core/controller";
import type { BackupReading } from "../../core/files/backup";
import { openFile, type FileToOpen } from "../../core/files/open-file";
import { currentLanguage, formatCount, translate } from "../../core/l10n";
import { embeddedProposalName } from "../../pdf/embedded-name";
import { blank } from "../../proposal/make";
import { fromJson, toJson } from "../../proposal/record";
import type { Proposal } from "../../proposal/types";
import { useNotice } from "../notices";
import { usePlatform } from "../platform-context";
import { openProblemTexts } from "./open-problems";

export interface FileActions {
  /** Lets the user choose a proposal PDF, proposal JSON or backup, and opens it. */
  chooseAndOpen(): void;
  /** Opens a file that came another way, such as a drop on the window. */
  open(file: FileToOpen): void;
  /** Writes a backup file through the save dialog. */
  backUp(): void;
}

const FileActionsContext = createContext<FileActions | null>(null);

export function useFileActions(): FileActions {
  const actions = useContext(FileActionsContext);
  if (!actions) throw new Error("useFileActions needs a FileActionsHost above it");
  return actions;
}

const documentKeys = Object.keys(toJson(blank()));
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
  const [backup, setBackup] = useState<BackupReading<Proposal> | null>(null);

  const open = useCallback(
    (file: FileToOpen) => {
      void openFile(file, {
        slug: controller.descriptor.slug,
        fromJson,
        documentKeys,
        readEmbedded: (pdf) => platform.readPdfAttachment(pdf, embeddedProposalName),
        now: new Date(),
      })
        .then((opened) => {
          if (opened.kind === "document") controller.openFromFile(opened.document);
          else if (opened.kind === "backup") setBackup(opened.backup);
          else notify(translate(openProblemTexts[opened.problem]));
        })
        .catch(() => notify(translate(openProblemTexts.unreadable)));
    },
    [controller, platform, notify],
  );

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
        const made = controller.backup();
        platform.saveDialog
          .save(made.fileName, "application/json", new TextEncoder().encode(made.text))
          .then(async (saved) => {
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
          onCancel={() => setBackup(null)}
          onAdd={() => {
            setBackup(null);
            void controller.restoreEntries(backup.entries);
          }}
        />
      )}
    </FileActionsContext.Provider>
  );
}

function hasFiles(event: DragEvent): boolean {
  return event.dataTransfer?.types.includes("Files") ?? false;
}

/** A file dropped anywhere on the window is opened like a chosen one. */
function WindowDrop({ onFile }: { onFile: (file: FileToOpen) => void }) {
  useEffect(() => {
    const onDragOver = (event: DragEvent) => {
      if (!hasFiles(event)) return;
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
    };
    const onDrop = (event: DragEvent) => {
      if (!hasFiles(event)) return;
      event.preventDefault();
      const file = event.dataTransfer?.files[0];
      if (!file) return;
      onFile({ size: file.size, read: async () => new Uint8Array(await file.arrayBuffer()) });
    };
    window.addEventListener("dragover", onDragOver);
    window.addEventListener("drop", onDrop);
    return () => {
      window.removeEventListener("dragover", onDragOver);
      window.removeEventListener("drop", onDrop);
    };
  }, [onFile]);
  return null;
}

interface RestoreDialogProps {
  backup: BackupReading<Proposal>;
  onCancel: () => void;
  onAdd: () => void;
}

function RestoreDialog({ backup, onCancel, onAdd }: RestoreDialogProps) {
  const dates = new Intl.DateTimeFormat(currentLanguage.get(), { dateStyle: "medium" });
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
            {translate("Unreadable entries, which will be left out: {count}.", {
              count: formatCount(backup.skipped),
            })}
          </DialogContentText>
        )}
        <DialogContentText sx={{ mt: 1 }}>
          {translate("The proposal you are working on stays as it is.")}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{translate("Cancel")}</Button>
        <Button variant="contained" onClick={onAdd}>
          {translate("Add to saved proposals")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
