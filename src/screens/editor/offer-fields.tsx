import { lazy, Suspense } from "react";
import type { DocumentController } from "../../core/controller";
import { translate } from "../../core/l10n";
import type { Proposal } from "../../proposal/types";
import type { ItemFieldProps } from "./book-fields";
import { useStandIn } from "./stand-in";
import { writeTextField, type TextFieldDef } from "./fields";
import { TextEntry } from "./TextEntry";

// The fields that offer book entries are not needed for the first frame: they load as soon as the
// app starts, and plain fields stand in for them until then.
const loading = import("./book-fields");
const ClientBookField = lazy(() => loading.then((m) => ({ default: m.ClientBookField })));
const PricingField = lazy(() => loading.then((m) => ({ default: m.PricingDescriptionField })));
const DeliverableField = lazy(() => loading.then((m) => ({ default: m.DeliverableTitleField })));

/** The Client name or Company field, offering the clients of the book. */
export function clientBookField(
  controller: DocumentController<Proposal>,
  def: TextFieldDef,
  revision: number,
) {
  const standIn = (
    <TextEntry
      label={translate(def.label)}
      initial={controller.document[def.field]}
      keyboard="text"
      maxLength={def.maxLength}
      onText={(text) => {
        writeTextField(controller.document, def.field, text);
        controller.documentChanged();
      }}
    />
  );
  // The field reads the record when it replaces its stand-in, so nothing typed is lost.
  return (
    <Suspense key={`${def.label}-${revision}`} fallback={standIn}>
      <ClientBookField controller={controller} def={def} />
    </Suspense>
  );
}

/** A list item's field offering the price list, with a plain stand-in while it loads. */
function itemField(Field: typeof PricingField) {
  return function ItemField(props: ItemFieldProps) {
    const [standIn, typed] = useStandIn(props);
    return (
      <Suspense fallback={standIn}>
        <Field {...props} initial={typed.current ?? props.initial} />
      </Suspense>
    );
  };
}

export const PricingDescriptionField = itemField(PricingField);
export const DeliverableTitleField = itemField(DeliverableField);
