import { systemClock, type Clock } from "../core/clock";

// Unicode White_Space plus the byte-order mark. JavaScript's \s lacks U+0085, so the set is spelled out.
const whiteSpace =
  "\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff";
const leadingWhiteSpace = new RegExp(`^[${whiteSpace}]+`);
const trailingWhiteSpace = new RegExp(`[${whiteSpace}]+$`);
const looseNumber = new RegExp(
  `^[${whiteSpace}]*([+-]?)(Infinity|(?:[0-9]+(?:\\.[0-9]*)?|\\.[0-9]+)(?:[eE][+-]?[0-9]+)?)`,
);

/** Removes leading and trailing white space (Unicode White_Space and U+FEFF). */
export function trimWhiteSpace(text: string): string {
  return text.replace(leadingWhiteSpace, "").replace(trailingWhiteSpace, "");
}

/** True when the text is empty once surrounding white space is removed. */
export function isBlank(text: string): boolean {
  return trimWhiteSpace(text) === "";
}

/** Reads a number from the start of the text and ignores what follows: "12abc" → 12, "1,500" → 1. NaN when none. */
export function parseLooseNumber(text: string): number {
  const match = looseNumber.exec(text);
  if (match === null) return Number.NaN;
  const magnitude = Number(match[2]);
  return match[1] === "-" ? -magnitude : magnitude;
}

/** The ordinary text of a JSON-like value: "" for missing or null, strings unchanged, JSON text for lists and maps. */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case "string":
      return value;
    case "undefined":
      return "";
    case "number":
    case "boolean":
    case "bigint":
      return String(value);
    case "object":
      if (value === null) return "";
      try {
        return JSON.stringify(value) ?? "";
      } catch {
        return "";
      }
    default:
      return "";
  }
}

/** Any value to a finite number in 0..max; unreadable and infinite values give 0. */
export function readClampedNumber(value: unknown, max: number): number {
  const number = typeof value === "number" ? value : parseLooseNumber(textForm(value));
  if (!Number.isFinite(number) || number <= 0) return 0;
  return number > max ? max : number;
}

const dateText = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** A local calendar date at noon, which exists on every day in every zone. Years 0–99 are kept as given. */
export function localDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1, 12, 0, 0, 0);
  date.setFullYear(year, monthIndex, day);
  return date;
}

/**
 * Reads a YYYY-MM-DD text as a local date (noon), or null. A day past the month's end rolls over:
 * 2025-02-31 is 3 March 2025.
 */
export function parseProposalDate(text: string): Date | null {
  const match = dateText.exec(text);
  if (match === null) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return localDate(year, month - 1, day);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** The local date as YYYY-MM-DD. */
export function formatProposalDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

const monthAbbreviations = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;

/** "2025-03-05" → "Mar 05, 2025"; "-" for a text that is no date. Always English. */
export function displayProposalDate(text: string): string {
  const date = parseProposalDate(text);
  if (date === null) return "-";
  return `${monthAbbreviations[date.getMonth()]} ${pad(date.getDate(), 2)}, ${date.getFullYear()}`;
}

function today(clock: Clock): Date {
  const now = clock.now();
  return localDate(now.getFullYear(), now.getMonth(), now.getDate());
}

export function todayText(clock: Clock = systemClock): string {
  return formatProposalDate(today(clock));
}

const validityDays = 14;
const lastWritableDay = "9999-12-31";

/**
 * The date 14 calendar days after the given date text (or after today when the text is no date).
 * Past year 9999 the result would no longer be a four-digit date text, so it stops at 9999-12-31.
 */
export function defaultValidUntil(text: string, clock: Clock = systemClock): string {
  const date = parseProposalDate(text) ?? today(clock);
  date.setDate(date.getDate() + validityDays);
  return date.getFullYear() > 9999 ? lastWritableDay : formatProposalDate(date);
}

export const defaultAccentColour = "#036efc";
const hexColour = /^#[0-9a-fA-F]{6}$/;

/** The text itself when it is "#" and six hex digits (case kept), else the default accent. */
export function normaliseAccentColour(text: string): string {
  return hexColour.test(text) ? text : defaultAccentColour;
}

const base64Body = /^[A-Za-z0-9+/]*={0,2}$/;

/** Strict standard Base64 with padding; the empty text counts as valid. */
export function isBase64(text: string): boolean {
  return text.length % 4 === 0 && base64Body.test(text);
}

/** Decodes strict standard Base64; null when the text is not that. */
export function decodeBase64(text: string): Uint8Array | null {
  if (!isBase64(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Standard Base64 with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let binary = "";
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
