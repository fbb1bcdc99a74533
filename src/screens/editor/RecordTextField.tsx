import { useCallback, useRef } from "react";
import type { DocumentController } from "../../core/controller";
import { translate } from "../../core/l10n";
import type { Proposal } from "../../proposal/types";
import { remark, useFieldMark, useMarkedField } from "./field-marks";
import { writeTextField, type TextFieldDef } from "./fields";
import { TextEntry } from "./TextEntry";

interface RecordTextFieldProps {
  readonly controller: DocumentController<Proposal>;
  readonly def: TextFieldDef;
  /** Shown label in English, when it is not the definition's own (it follows the document title). */
  readonly label?: string;
}

/** A labelled field for one text of the record; its problem shows under it once the user leaves it. */
function RecordTextField({ controller, def, label }: RecordTextFieldProps) {
  const element = useRef<HTMLElement | null>(null);
  const mark = useFieldMark(controller, def.field);
  useMarkedField(
    controller,
    def.field,
    useCallback(() => element.current, []),
  );
  return (
    <TextEntry
      label={translate(label ?? def.label)}
      hint={def.hint === undefined ? undefined : translate(def.hint)}
      initial={controller.document[def.field]}
      keyboard={def.keyboard}
      lines={def.lines}
      maxLength={def.maxLength}
      mark={mark}
      elementRef={(input) => {
        element.current = input;
      }}
      onText={(text) => {
        writeTextField(controller.document, def.field, text);
        controller.documentChanged();
        remark(controller, def.field, false);
      }}
      onLeave={() => remark(controller, def.field, true)}
    />
  );
}

/** The field keyed by its English label and the revision, so it re-reads the record with each. */
export function recordTextField(
  controller: DocumentController<Proposal>,
  def: TextFieldDef,
  revision: number,
  label?: string,
) {
  return (
    <RecordTextField
      key={`${def.label}-${revision}`}
      controller={controller}
      def={def}
      label={label}
    />
  );
}
