import type { DocumentController } from "../../core/controller";
import { translate } from "../../core/l10n";
import type { Proposal } from "../../proposal/types";
import { writeTextField, type TextFieldDef } from "./fields";
import { TextEntry } from "./TextEntry";

/** A labelled field for one text of the record, keyed by its English label and the revision. */
export function recordTextField(
  controller: DocumentController<Proposal>,
  def: TextFieldDef,
  revision: number,
) {
  return (
    <TextEntry
      key={`${def.label}-${revision}`}
      label={translate(def.label)}
      hint={def.hint === undefined ? undefined : translate(def.hint)}
      initial={controller.document[def.field]}
      keyboard={def.keyboard}
      lines={def.lines}
      maxLength={def.maxLength}
      onText={(text) => {
        writeTextField(controller.document, def.field, text);
        controller.documentChanged();
      }}
    />
  );
}
