import type { DocumentController } from "../../core/controller";
import { translate } from "../../core/l10n";
import type { Proposal } from "../../proposal/types";
import { writeTextField, type TextFieldSpec } from "./fields";
import { TextEntry } from "./TextEntry";

/** A labelled field for one text of the record, keyed by its English label and the revision. */
export function recordTextField(
  controller: DocumentController<Proposal>,
  spec: TextFieldSpec,
  revision: number,
) {
  return (
    <TextEntry
      key={`${spec.label}-${revision}`}
      label={translate(spec.label)}
      hint={spec.hint === undefined ? undefined : translate(spec.hint)}
      initial={controller.document[spec.field]}
      keyboard={spec.keyboard}
      lines={spec.lines}
      maxLength={spec.maxLength}
      onText={(text) => {
        writeTextField(controller.document, spec.field, text);
        controller.documentChanged();
      }}
    />
  );
}
