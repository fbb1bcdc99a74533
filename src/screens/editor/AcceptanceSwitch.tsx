/*
 * Shows one on/off value of the proposal as a switch: the state is read from the document, and a
 * flip is written back to it and then reported to the controller.
 */
import type { DocumentController } from "../../core/controller";
import { translate } from "../../core/l10n";
import { setAcceptance } from "../../proposal/record";
import type { Proposal } from "../../proposal/types";
import { RecordSwitch } from "./RecordSwitch";
import { useDocumentValue } from "./use-document-value";

/** Switches the acceptance section at the end of the PDF on and off. */
export function AcceptanceSwitch({ controller }: { controller: DocumentController<Proposal> }) {
  // Only an exact true counts as on, so a proposal without this value shows the switch off.
  const checked = useDocumentValue(controller, (document) => document.acceptance === true);
  return (
    <RecordSwitch
      label={translate("Acceptance")}
      description={translate(
        "Ends the PDF with places for the client and your business to sign and date.",
      )}
      checked={checked}
      onChange={(on) => {
        // The record changes in place, so the controller is told afterwards, once the new value is
        // there.
        setAcceptance(controller.document, on);
        controller.documentChanged();
      }}
    />
  );
}
