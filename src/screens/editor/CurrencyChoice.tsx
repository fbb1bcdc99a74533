import { TextField } from "@mui/material";
import { lazy, Suspense, useMemo, useState } from "react";
import type { DocumentController } from "../../core/controller";
import { currentLanguage, translate } from "../../core/l10n";
import { currencyCodes, currencyName } from "../../proposal/currencies";
import { isUnread, pickChoice } from "../../proposal/record";
import type { Proposal } from "../../proposal/types";
import { useDocumentValue } from "./use-document-value";

// The searchable list is loaded when the field is first used: start-up draws only its value.
const loadSearch = () => import("./CurrencySearch");
const CurrencySearch = lazy(() =>
  loadSearch().then((module) => ({ default: module.CurrencySearch })),
);

/** "JPY · Japanese Yen", the name in the screen's language; the code alone when it has none. */
function currencyLabel(code: string, language: string): string {
  const name = currencyName(code, language);
  return name === code ? code : `${code} · ${name}`;
}

/**
 * The proposal's currency. Until the user reaches it, a plain field shows the current one; on
 * focus the searchable list takes its place, open at once when it was pressed.
 */
export function CurrencyChoice({ controller }: { controller: DocumentController<Proposal> }) {
  const value = useDocumentValue(controller, (document) => document.currency);
  const unknown = useDocumentValue(controller, (document) => isUnread(document, "currency"));
  const note = unknown
    ? translate("This proposal uses a currency this version does not know.")
    : undefined;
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
  const [use, setUse] = useState<"none" | "focus" | "press">("none");
  const standIn = (
    <TextField
      label={translate("Currency")}
      value={labelOf(value)}
      fullWidth
      helperText={note}
      onPointerDown={() => setUse("press")}
      onFocus={() => setUse((now) => (now === "none" ? "focus" : now))}
      onPointerEnter={() => void loadSearch()}
      slotProps={{
        input: { readOnly: true },
        htmlInput: { role: "combobox", "aria-expanded": false, "aria-haspopup": "listbox" },
      }}
    />
  );
  if (use === "none") return standIn;
  return (
    <Suspense fallback={standIn}>
      <CurrencySearch
        label={translate("Currency")}
        codes={currencyCodes()}
        value={value}
        labelOf={labelOf}
        opened={use === "press"}
        note={note}
        onPick={(code) => {
          pickChoice(controller.document, "currency", code);
          controller.documentChanged();
        }}
      />
    </Suspense>
  );
}
