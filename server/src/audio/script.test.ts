import { describe, expect, it } from "vitest";
import { parseScript, speakable } from "./script.js";

const texts = (script: string) => parseScript(script).utterances.map((u) => u.text);
const pauses = (script: string) => parseScript(script).utterances.map((u) => u.pauseBefore);

describe("script parsing", () => {
  it("speaks sentence by sentence, keeping abbreviations and initials inside their sentence", () => {
    expect(texts("Dr. Smith met J. K. Lee at 3.5 miles. Was it late? Yes!")).toEqual([
      "Dr. Smith met J. K. Lee at 3.5 miles.",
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
      Array.from({ length: 12 }, (_, i) => `this is clause number ${i} of the sentence`).join(
        ", ",
      ) + ".";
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

describe("speakable text", () => {
  it.each([
    ["“Curly” quotes — and dashes…", '"Curly" quotes, and dashes...'],
    ["Café déjà vu", "Cafe deja vu"],
    ["Rock & roll", "Rock and roll"],
    ["**bold** _under_ #tag {x} 🎵 ok", "bold under tag x ok"],
    ["line\tbreaks\u0000 and\u200b controls", "line breaks and controls"],
    ["-5 degrees, 20% off, $3", "-5 degrees, 20% off, $3"],
  ])("makes %j safe to speak", (input, expected) => {
    expect(speakable(input)).toBe(expected);
  });
});
