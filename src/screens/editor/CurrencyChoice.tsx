import { Autocomplete, TextField } from "@mui/material";
import { useMemo } from "react";
import type { DocumentController } from "../../core/controller";
import { currentLanguage, translate } from "../../core/l10n";
import { currencyCodes, currencyName } from "../../proposal/currencies";
import type { Proposal } from "../../proposal/types";
import { useDocumentValue } from "./use-document-value";

/** "JPY · Japanese Yen", the name in the screen's language. */
function currencyLabel(code: string, language: string): string {
  const name = currencyName(code, language);
  return name === code ? code : `${code} · ${name}`;
}

/** Every currency Intl knows, the common ones first, searchable by code or name. */
export function CurrencyChoice({ controller }: { controller: DocumentController<Proposal> }) {
  const value = useDocumentValue(controller, (document) => document.currency);
  const language = currentLanguage.get();
  const labels = useMemo(() => new Map<string, string>(), []);
  const labelOf = (code: string): string => {
    let label = labels.get(code);
    if (label === undefined) {
      label = currencyLabel(code, language);
      labels.set(code, label);
    }
    return label;
  };
  return (
    <Autocomplete
      options={currencyCodes()}
      value={value}
      disableClearable
      autoHighlight
      getOptionLabel={labelOf}
      onChange={(_, code) => {
        controller.document.currency = code ?? "USD";
        controller.documentChanged();
      }}
      renderInput={(params) => (
        <TextField {...params} label={translate("Currency")} data-testid="currency" />
      )}
    />
  );
}
