/*
 * Pins down the text that the format helpers produce, one table of cases per helper. Each row
 * pairs an input with its exact output, and the rows include missing and malformed values, which
 * must give a fallback text instead of throwing.
 */
import {
  DATE_PATTERNS,
  fmtDate,
  formatCategory,
  formatDate,
  formatDateIn,
  formatTime,
} from "@/format";

// Seconds are cut, not rounded, so 59,999 ms stays 0:59. Minutes run on past the hour: 3,725
// seconds is 62:05.
describe("formatTime", () => {
  it.each([
    [0, "0:00"],
    [999, "0:00"],
    [5_000, "0:05"],
    [59_999, "0:59"],
    [65_000, "1:05"],
    [600_000, "10:00"],
    [3_725_000, "62:05"],
    [undefined, "0:00"],
    [null, "0:00"],
  ])("%p ms reads %s", (ms, text) => {
    expect(formatTime(ms)).toBe(text);
  });
});

// Only the first letter of each part changes case, and each underscore becomes a space, so two in
// a row leave two spaces.
describe("formatCategory", () => {
  it.each([
    ["raw_urban", "Raw Urban"],
    ["emotional", "Emotional"],
    ["love_devotion", "Love Devotion"],
    ["corporate_smooth", "Corporate Smooth"],
    ["", ""],
    [undefined, ""],
    ["a__b", "A  B"],
    ["mIxed_case", "MIxed Case"],
  ])("%p reads %p", (key, words) => {
    expect(formatCategory(key)).toBe(words);
  });
});

describe("dates", () => {
  // Local times without an offset, so the cases read the same in every time zone.
  it.each([
    ["2025-03-05T15:07:00", DATE_PATTERNS.day, "Mar 5, 2025"],
    ["2024-12-31T23:59:00", DATE_PATTERNS.day, "Dec 31, 2024"],
    ["2025-09-01T08:00:00", DATE_PATTERNS.month, "September 2025"],
    ["2025-03-05T15:07:00", DATE_PATTERNS.moment, "Mar 5, 3:07 PM"],
    ["2025-03-05T00:05:00", DATE_PATTERNS.moment, "Mar 5, 12:05 AM"],
    ["2025-11-20T10:00:00", DATE_PATTERNS.monthDay, "Nov 20"],
  ])("%s in %p reads %p", (value, pattern, text) => {
    expect(formatDateIn(value, pattern)).toBe(text);
  });

  it.each([[undefined], [null], [""], ["not a date"], ["2025-13-45"]])(
    "%p is no date: the library shows nothing, the dashboard a dash",
    (value) => {
      expect(formatDate(value)).toBe("");
      expect(fmtDate(value, DATE_PATTERNS.moment)).toBe("—");
    },
  );
});
