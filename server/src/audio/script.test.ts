import { describe, expect, it } from "vitest";
import { parseScript, spokenText, tidyText } from "@larkvale/contract";

const texts = (script: string) => parseScript(script).utterances.map((u) => u.text);
const pauses = (script: string) => parseScript(script).utterances.map((u) => u.pauseBefore);

describe("script parsing", () => {
  it("speaks sentence by sentence, keeping abbreviations and initials inside their sentence", () => {
    expect(texts("Dr. Smith met J. K. Lee at 3.5 miles. Was it late? Yes!")).toEqual([
      "Doctor Smith met J. K. Lee at three point five miles.",
      "Was it late?",
      "Yes!",
    ]);
  });

  it.each([
    ["a blank line", "One.\n\nTwo.", 0.7],
    ["a blank line with spaces and Windows endings", "One.\r\n  \r\nTwo.", 0.7],
    ["a pause mark", "One. [pause 2s] Two.", 2],
    ["a pause in milliseconds", "One. [pause 500ms] Two.", 0.5],
    ["a pause in words, any case", "One. [PAUSE 1.5 seconds] Two.", 1.5],
    ["a pause with a colon and a decimal comma", "One. [pause: 2,5s] Two.", 2.5],
    ["two marks in a row", "One. [pause 2s][pause 1s] Two.", 3],
    ["a mark longer than allowed", "One. [pause 30s] Two.", 5],
    ["a mark shorter than allowed", "One. [pause 0.01s] Two.", 0.1],
    ["a mark without a length", "One. [pause] Two.", 1],
  ])("turns %s into silence and never speaks the mark", (_name, script, seconds) => {
    const { utterances } = parseScript(script);
    expect(utterances.map((u) => u.text)).toEqual(["One.", "Two."]);
    expect(utterances[1].pauseBefore).toBeCloseTo(seconds, 5);
  });

  it("lets a pause mark replace the gap it stands in, and a paragraph break lengthen a sentence gap", () => {
    expect(pauses("Alpha.\n\n[pause 3s]\n\nBeta.\n\nGamma. Delta. [pause 0.2s] Epsilon.")).toEqual([
      0, 3, 0.7, 0.45, 0.2,
    ]);
  });

  it("shortens the natural gaps as the speed rises, but not asked-for pauses", () => {
    const { utterances } = parseScript("Alpha. Beta. [pause 2s] Gamma.", 1.2);
    expect(utterances.map((u) => u.pauseBefore)).toEqual([0, 0.45 / 1.2, 2]);
  });

  it("keeps leading and trailing pause marks as silence around the speech", () => {
    const parsed = parseScript("[pause 1s] Hello. [pause 2s]");
    expect(parsed.utterances).toEqual([{ text: "Hello.", pauseBefore: 1 }]);
    expect(parsed.trailingPause).toBe(2);
  });

  it("splits a sentence too long for one piece at its clauses", () => {
    const long =
      Array.from(
        { length: 12 },
        (_, i) => `this is clause ${"abcdefghijkl"[i]} of the sentence`,
      ).join(", ") + ".";
    const pieces = texts(long);
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.every((p) => p.length <= 240)).toBe(true);
    expect(pieces.join(" ").replace(/\s+/g, " ")).toBe(long);
  });

  it("cuts a run of letters with no space into pieces the engines can take", () => {
    const pieces = texts("x".repeat(1000));
    expect(pieces.every((p) => p.length <= 240)).toBe(true);
    expect(pieces.join("")).toBe("x".repeat(1000));
  });

  it("finds nothing to say in marks, symbols and emptiness", () => {
    expect(parseScript("[pause 2s]\n\n... !!! 🎵").utterances).toEqual([]);
  });
});

describe("the words the narrator says", () => {
  const said = (text: string) => spokenText(tidyText(text));

  it.each([
    ["“Curly” quotes — and dashes…", '"Curly" quotes, and dashes...'],
    ["Café déjà vu", "Cafe deja vu"],
    ["Rock & roll", "Rock and roll"],
    ["**bold** _under_ #tag {x} 🎵 ok", "bold under tag x ok"],
    ["line\tbreaks\u0000 and\u200b controls", "line breaks and controls"],
    ["-5 degrees, 20% off, $3", "minus five degrees, twenty percent off, three dollars"],
    ["77777", "seventy seven thousand seven hundred seventy seven"],
    ["1,000,000 people and 007", "one million people and zero zero seven"],
    [
      "a code 1234567890123456",
      `a code ${"one two three four five six seven eight nine zero ".repeat(1)}one two three four five six`,
    ],
    ["$5.50, $1 or £2 million", "five dollars and fifty cents, one dollar or two million pounds"],
    [
      "$1.00, $1.05, $2.5 and ¥300",
      "one dollar, one dollar and five cents, two point five dollars and three hundred yen",
    ],
    ["10:30 pm, 7am and 9:05", "ten thirty p m, seven a m and nine oh five"],
    ["the 21st, 3rd and 12th", "the twenty first, third and twelfth"],
    [
      "1999, 2005, 2025 and the 1980s",
      "nineteen ninety nine, two thousand five, twenty twenty five and the nineteen eighties",
    ],
    ["3.14 and .5", "three point one four and point five"],
    [
      "call 555-1234 for 10-20 seats",
      "call five five five, one two three four for ten to twenty seats",
    ],
    ["No. 5 and #1 on MP3", "number five and number one on MP three"],
    ["Dr. Lee and Mr Smith on St. Mark St.", "Doctor Lee and Mister Smith on Saint Mark Street"],
    ["tea, e.g. green, i.e. fresh, etc.", "tea, for example green, that is fresh, et cetera"],
    ["the U.S.A. team", "the U S A team"],
    [
      "Visit https://www.example.com/offers/ now",
      "Visit w w w dot example dot com slash offers now",
    ],
    ["mail ada@example.org or larkvale.com", "mail ada at example dot org or larkvale dot com"],
    ["24/7 and 1+1=2", "twenty four slash seven and one plus one equals two"],
    ["a/a/a/", "a slash a slash a slash"],
    ["שלום 🎵 مرحبا", ""],
  ])("reads %j as %j", (input, expected) => {
    expect(said(input)).toBe(expected);
  });

  it("leaves no digit or symbol for the engines to read their own way", () => {
    const hostile = "7".repeat(300) + " 1e9 ½ ³ ① ٣ 0x1F $ % @ # ~ ^ | \\ < > = + / €";
    expect(said(hostile)).toMatch(/^[A-Za-z .,;:!?'"()]*$/);
  });
});
