import { useCallback, useRef, useState, type ReactNode } from "react";
import type { SxProps, Theme } from "@mui/material";
import type { DocumentController } from "../../core/controller";
import { currentLanguage, translate } from "../../core/l10n";
import { isKnownCurrency } from "../../proposal/currencies";
import type { Proposal } from "../../proposal/types";
import { fieldMarks, useFieldMark, useMarkedField } from "./field-marks";
import { TextEntry } from "./TextEntry";
import { readTypedNumber, typedNumberExample, typedNumberText } from "./typed-number";

export interface NumberEntryProps {
  readonly controller: DocumentController<Proposal>;
  /** Where Export finds the field: "discountRate", "pricing.2.rate". */
  readonly markKey: string;
  /** English label; translated for the field, as it is for the banner. */
  readonly label: string;
  /** How the banner names the field, in English; the label when absent. */
  readonly bannerLabel?: string;
  readonly hint?: string;
  readonly value: number;
  readonly max: number;
  /** A value of 0 shows as an empty field, so the hint shows instead. */
  readonly emptyAtZero?: boolean;
  /** Stores a value read from the field (already within 0 and `max`) and tells the controller. */
  readonly write: (value: number) => void;
  readonly sx?: SxProps<Theme>;
}

/**
 * A number field that reads what the user types in the screen's language. A text it cannot read
 * is marked and stores nothing, so the last good value stays; leaving the field writes the
 * number it counts with back into it, in the language's own form.
 */
export function NumberEntry(props: NumberEntryProps): ReactNode {
  const { controller, markKey, label, bannerLabel, hint, value, max, emptyAtZero, write, sx } =
    props;
  const language = currentLanguage.get();
  const shownText = (number: number): string =>
    emptyAtZero && number === 0 ? "" : typedNumberText(number, language);
  const stored = useRef(value);
  const readable = useRef(true);
  const [note, setNote] = useState<string | null>(null);
  const element = useRef<HTMLElement | null>(null);
  const mark = useFieldMark(controller, markKey);
  useMarkedField(
    controller,
    markKey,
    useCallback(() => element.current, []),
  );
  const marks = fieldMarks(controller);

  const onText = (text: string): void => {
    const read = readTypedNumber(text, language, isKnownCurrency);
    readable.current = read.kind !== "unreadable";
    if (read.kind === "unreadable") {
      const example = typedNumberExample(language);
      const problem = {
        hint: translate("Enter a number, e.g. {example}", { example }),
        banner: `${bannerLabel ?? label}: Enter a number, e.g. 1,500.50`,
      };
      marks.setEntryProblem(markKey, problem);
      marks.show(markKey, problem.hint);
      setNote(null);
      return;
    }
    const typed = read.kind === "empty" ? 0 : read.value;
    const number = Math.min(Math.max(typed, 0), max);
    marks.setEntryProblem(markKey, null);
    marks.show(markKey, null);
    if (typed > max) setNote(translate("The highest allowed is {max}.", { max: shownText(max) }));
    else if (typed < 0)
      setNote(translate("The lowest allowed is {min}.", { min: typedNumberText(0, language) }));
    else setNote(null);
    stored.current = number;
    write(number);
  };

  return (
    <TextEntry
      label={translate(label)}
      hint={hint}
      initial={shownText(value)}
      keyboard="decimal"
      mark={mark}
      note={note}
      sx={sx}
      elementRef={(input) => {
        element.current = input;
      }}
      onText={onText}
      onLeave={(field) => {
        if (readable.current) field.value = shownText(stored.current);
      }}
    />
  );
}
