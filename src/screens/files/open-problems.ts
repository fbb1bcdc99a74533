import type { OpenProblem } from "../../core/files/open-file";
import { l10nKey } from "../../core/l10n";

/** What the user is told when a file does not open; translate before showing. */
export const openProblemTexts: Readonly<Record<OpenProblem, string>> = {
  "too-large": l10nKey("This file is too large to open."),
  "not-recognised": l10nKey("This file is not a Tenderloom PDF, proposal or backup."),
  "no-embedded-document": l10nKey("This PDF has no Tenderloom proposal inside."),
  "newer-backup": l10nKey("This backup was made by a newer version of Tenderloom."),
  "damaged-backup": l10nKey("This backup is damaged and could not be read."),
  "damaged-json": l10nKey("This file could not be read: its JSON is damaged."),
  unreadable: l10nKey("This file could not be read. It may be damaged."),
};
