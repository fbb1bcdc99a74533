import type { DocumentController } from "../../core/controller";
import { translate } from "../../core/l10n";
import { isUnread, pickChoice } from "../../proposal/record";
import { currencyCodes, type Proposal } from "../../proposal/types";
import { RecordChoice } from "./RecordChoice";
import { useDocumentValue } from "./use-document-value";

const currencyChoices = currencyCodes.map((code) => ({ value: code, label: code }));

export function CurrencyChoice({ controller }: { controller: DocumentController<Proposal> }) {
  const unknown = useDocumentValue(controller, (document) => isUnread(document, "currency"));
  return (
    <RecordChoice
      controller={controller}
      label={translate("Currency")}
      choices={currencyChoices}
      read={(document) => document.currency}
      write={(document, code) => pickChoice(document, "currency", code)}
      note={unknown ? translate("This proposal uses a currency this version does not know.") : null}
    />
  );
}
