import { formatProposalDate, parseProposalDate } from "../../proposal/values";

export const firstPickableDate = "2000-01-01";
export const lastPickableDate = "2100-01-01";

/**
 * The date the picker opens on: the stored date (rolled over as the record reads it), today
 * when it is unreadable, moved into the pickable range when it lies outside.
 */
export function pickerStartValue(stored: string, today: string): string {
  const parsed = parseProposalDate(stored);
  const start = parsed ? formatProposalDate(parsed) : today;
  // Four-digit YYYY-MM-DD texts order like the dates they name.
  if (start < firstPickableDate) return firstPickableDate;
  if (start > lastPickableDate) return lastPickableDate;
  return start;
}

/** The text to store for a value the picker reports, or null when it names no date. */
export function pickedDateText(pickerValue: string): string | null {
  const parsed = parseProposalDate(pickerValue);
  return parsed ? formatProposalDate(parsed) : null;
}
