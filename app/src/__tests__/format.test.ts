import { formatCategory, formatTime } from "@/format";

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
