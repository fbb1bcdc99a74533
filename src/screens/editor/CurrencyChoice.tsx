import type { DocumentController } from "../../core/controller";
import { translate } from "../../core/l10n";
import { firstCurrencyCodes } from "../../proposal/currencies";
import type { Proposal } from "../../proposal/types";
import { RecordChoice } from "./RecordChoice";

const currencyChoices = firstCurrencyCodes.map((code) => ({ value: code, label: code }));

export function CurrencyChoice({ controller }: { controller: DocumentController<Proposal> }) {
  return (
    <RecordChoice
      controller={controller}
      label={translate("Currency")}
      choices={currencyChoices}
      read={(document) => document.currency}
      write={(document, code) => {
        document.currency = code;
      }}
    />
  );
}
