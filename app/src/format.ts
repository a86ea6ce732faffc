import { format, isValid } from "date-fns";

// How values read on screen.

/** "m:ss" for a time in ms; an absent value reads as 0:00. */
export function formatTime(ms: number | null | undefined): string {
  const totalSeconds = Math.floor((ms ?? 0) / 1000);
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${minutes}:${seconds < 10 ? "0" : ""}${seconds}`;
}

/** A category key shown as capitalised words: "raw_urban" reads "Raw Urban". */
export function formatCategory(key?: string | null): string {
  return (key ?? "")
    .split("_")
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(" ");
}

/** The date patterns the screens show, read in the device's time zone. */
export const DATE_PATTERNS = {
  day: "MMM d, yyyy",
  month: "MMMM yyyy",
  moment: "MMM d, h:mm a",
  monthDay: "MMM d",
} as const;

/** `value` read as a date and written in `pattern`; null when it is missing or not a date. */
export function formatDateIn(value: string | null | undefined, pattern: string): string | null {
  if (!value) return null;
  const date = new Date(value);
  if (!isValid(date)) return null;
  try {
    return format(date, pattern);
  } catch {
    return null;
  }
}

/** A project's day, "Mar 5, 2025"; empty when the text is not a date. */
export function formatDate(value: string | null | undefined): string {
  return formatDateIn(value, DATE_PATTERNS.day) ?? "";
}

/** The owner dashboard's dates: "—" stands in for anything that is not a date. */
export function fmtDate(value: string | null | undefined, pattern: string): string {
  return formatDateIn(value, pattern) ?? "—";
}
