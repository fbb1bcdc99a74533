import { BuildTimedOut } from "../../core/abandoned-build";
import { translate } from "../../core/l10n";
import type { DocumentController } from "../../core/controller";
import type { SaveDialogPort } from "../../core/ports";
import { figure } from "../figures";

export interface ExportSteps<T> {
  readonly controller: Pick<
    DocumentController<T>,
    "validate" | "exportBytes" | "document" | "setError"
  >;
  fileName(document: T): string;
  readonly saveDialog: SaveDialogPort;
  /** Whether the screen element that started the export is still shown. */
  isShown(): boolean;
  notify(text: string): void;
}

/**
 * Exports the open document to a file the user picks. It shows the success notice, and a build
 * past its time limit in the error banner; problems reach the banner through the controller,
 * a cancelled build and other failures end it quietly.
 */
export async function runExport<T>(steps: ExportSteps<T>): Promise<void> {
  const { controller } = steps;
  controller.validate();
  if (!steps.isShown()) return;
  let bytes: Uint8Array | null;
  try {
    bytes = await controller.exportBytes();
  } catch (error) {
    if (error instanceof BuildTimedOut) {
      controller.setError(
        translate(
          "This proposal is too large to export on this device. Pages laid out before the time limit: {pages}.",
          { pages: figure(error.pages) },
        ),
      );
    }
    return;
  }
  if (!bytes || !steps.isShown()) return;
  // Named after the document as it is now: an edit during the build may change the name.
  const name = steps.fileName(controller.document);
  let saved: boolean;
  try {
    saved = await steps.saveDialog.save(name, "application/pdf", bytes);
  } catch {
    return;
  }
  if (saved && steps.isShown()) steps.notify(translate("PDF saved."));
}
