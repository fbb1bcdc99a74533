import { MenuItem, TextField } from "@mui/material";
import type { DocumentController } from "../../core/controller";
import type { Proposal } from "../../proposal/types";
import { useDocumentValue } from "./use-document-value";

export interface Choice<T extends string> {
  readonly value: T;
  /** Shown as it stands (callers translate where the text is a screen text). */
  readonly label: string;
  /** Language of the label when it is not the screen's, e.g. a language's own name. */
  readonly lang?: string;
}

interface RecordChoiceProps<T extends string> {
  readonly controller: DocumentController<Proposal>;
  readonly label: string;
  readonly choices: readonly Choice<T>[];
  readonly read: (document: Proposal) => T;
  /** Stores the picked value; a value not among the choices stores the first one. */
  readonly write: (document: Proposal, value: T) => void;
  /** A line under the field about the value it shows, or null for none. */
  readonly note?: string | null;
}

/** A drop-down over one field of the open proposal. */
export function RecordChoice<T extends string>({
  controller,
  label,
  choices,
  read,
  write,
  note = null,
}: RecordChoiceProps<T>) {
  const value = useDocumentValue(controller, read);
  return (
    <TextField
      select
      label={label}
      value={value}
      fullWidth
      helperText={note}
      onChange={(event) => {
        const picked = choices.find((choice) => choice.value === event.target.value);
        write(controller.document, (picked ?? choices[0]!).value);
        controller.documentChanged();
      }}
    >
      {choices.map((choice) => (
        <MenuItem key={choice.value} value={choice.value} lang={choice.lang}>
          {choice.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
