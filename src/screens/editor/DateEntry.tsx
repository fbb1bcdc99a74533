import { CalendarMonth } from "@mui/icons-material";
import { Box, InputAdornment, TextField } from "@mui/material";
import { useCallback, useRef, type KeyboardEvent } from "react";
import type { DocumentController } from "../../core/controller";
import { displayProposalDate, todayText } from "../../proposal/values";
import type { Proposal } from "../../proposal/types";
import {
  firstPickableDate,
  lastPickableDate,
  pickedDateText,
  pickerStartValue,
} from "./date-picking";
import { FitField, fitFieldSx } from "./FitField";
import { useDocumentValue } from "./use-document-value";
import { remark, useFieldMark, useMarkedField } from "./field-marks";

/** The calendar icon at the field's end and its gap, in pixels. */
const calendarIconRoom = 28;

export interface DateEntryProps {
  controller: DocumentController<Proposal>;
  field: "issueDate" | "validUntil";
  /** Shown label, already translated. */
  label: string;
}

/** A read-only field showing the stored date; it opens the browser's own date picker. */
export function DateEntry({ controller, field, label }: DateEntryProps) {
  const shown = useDocumentValue(controller, (document) => displayProposalDate(document[field]));
  const picker = useRef<HTMLInputElement>(null);
  const shownField = useRef<HTMLInputElement>(null);
  const mark = useFieldMark(controller, field);
  useMarkedField(
    controller,
    field,
    useCallback(() => shownField.current, []),
  );

  const openPicker = () => {
    const input = picker.current;
    if (!input) return;
    input.value = pickerStartValue(controller.document[field], todayText());
    try {
      if (typeof input.showPicker === "function") {
        input.showPicker();
        return;
      }
    } catch {
      // Some browsers refuse showPicker for this input; the fallback below still opens it.
    }
    input.focus();
    input.click();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " " || (event.altKey && event.key === "ArrowDown")) {
      event.preventDefault();
      openPicker();
    }
  };

  return (
    // Never narrower than its label or date: two that do not fit side by side take a row each.
    <Box sx={{ position: "relative", flex: "1 1 0" }}>
      <FitField label={label} value={shown} besideText={calendarIconRoom}>
        <TextField
          label={label}
          value={shown}
          inputRef={shownField}
          error={mark !== null}
          helperText={mark ?? undefined}
          onClick={openPicker}
          onKeyDown={onKeyDown}
          slotProps={{
            input: {
              readOnly: true,
              endAdornment: (
                <InputAdornment position="end">
                  <CalendarMonth fontSize="small" aria-hidden />
                </InputAdornment>
              ),
            },
            htmlInput: { "aria-haspopup": "dialog", dir: "auto", style: { cursor: "pointer" } },
          }}
          sx={fitFieldSx}
        />
      </FitField>
      <input
        ref={picker}
        type="date"
        min={firstPickableDate}
        max={lastPickableDate}
        tabIndex={-1}
        aria-hidden
        data-date-picker={field}
        onChange={(event) => {
          const text = pickedDateText(event.target.value);
          if (text === null) return;
          controller.document[field] = text;
          controller.documentChanged();
          // The order of the two dates shows at once on the valid-until field, either way.
          remark(controller, "validUntil", true);
        }}
        style={{
          position: "absolute",
          insetInlineStart: 0,
          bottom: 0,
          width: 1,
          height: 1,
          padding: 0,
          border: 0,
          opacity: 0,
          pointerEvents: "none",
        }}
      />
    </Box>
  );
}
