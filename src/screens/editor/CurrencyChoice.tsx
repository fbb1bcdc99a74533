import { TextField } from "@mui/material";
import { useMemo, useState, type KeyboardEvent } from "react";
import type { DocumentController } from "../../core/controller";
import { currentLanguage, translate } from "../../core/l10n";
import { currencyCodes, currencyName } from "../../proposal/currencies";
import { isUnread, pickChoice } from "../../proposal/record";
import type { Proposal } from "../../proposal/types";
import { useDocumentValue } from "./use-document-value";

// The searchable list is loaded when the field is first reached: start-up draws only its value.
let search: typeof import("./CurrencySearch") | null = null;
let loading: Promise<unknown> | null = null;
const loadSearch = (): Promise<unknown> =>
  (loading ??= import("./CurrencySearch").then(
    (module) => (search = module),
    () => (loading = null),
  ));

/** Keys that only move the focus on, past the field. */
const passingKeys = new Set(["Tab", "Shift", "Control", "Alt", "Meta", "Escape"]);

/** "JPY · Japanese Yen", the name in the screen's language; the code alone when it has none. */
function currencyLabel(code: string, language: string): string {
  const name = currencyName(code, language);
  return name === code ? code : `${code} · ${name}`;
}

/**
 * The proposal's currency. Until the user uses it, a plain field shows the current one; pressed,
 * or a key pressed in it, the searchable list takes its place, open and focused. Focus alone
 * changes nothing, so tabbing through the form never loses its place.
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
  const [used, setUsed] = useState(false);
  const [, setLoaded] = useState(search !== null);
  const use = (): void => {
    setUsed(true);
    if (search === null) void loadSearch().then(() => setLoaded(true));
  };
  if (used && search !== null) {
    return (
      <search.CurrencySearch
        label={translate("Currency")}
        codes={currencyCodes()}
        value={value}
        labelOf={labelOf}
        note={note}
        onPick={(code) => {
          pickChoice(controller.document, "currency", code);
          controller.documentChanged();
        }}
      />
    );
  }
  return (
    <TextField
      label={translate("Currency")}
      value={labelOf(value)}
      fullWidth
      helperText={note}
      onPointerDown={use}
      onKeyDown={(event: KeyboardEvent) => {
        if (!passingKeys.has(event.key)) use();
      }}
      onFocus={() => void loadSearch()}
      onPointerEnter={() => void loadSearch()}
      slotProps={{
        input: { readOnly: true },
        htmlInput: { role: "combobox", "aria-expanded": false, "aria-haspopup": "listbox" },
      }}
    />
  );
}
