import { MenuItem, TextField } from "@mui/material";
import type { DocumentController } from "../../core/controller";
import { translate } from "../../core/l10n";
import { currencyCodes, type CurrencyCode, type Proposal } from "../../proposal/types";
import { useDocumentValue } from "./use-document-value";

const isCurrencyCode = (value: unknown): value is CurrencyCode =>
  currencyCodes.some((code) => code === value);

export function CurrencyChoice({ controller }: { controller: DocumentController<Proposal> }) {
  const currency = useDocumentValue(controller, (document) => document.currency);
  return (
    <TextField
      select
      label={translate("Currency")}
      value={currency}
      fullWidth
      onChange={(event) => {
        const picked = event.target.value;
        controller.document.currency = isCurrencyCode(picked) ? picked : "USD";
        controller.documentChanged();
      }}
    >
      {currencyCodes.map((code) => (
        <MenuItem key={code} value={code}>
          {code}
        </MenuItem>
      ))}
    </TextField>
  );
}
