/*
 * Runs lineAtCursor over a table of scripts and cursor offsets and compares the exact sentence
 * returned, then checks the clipping of an overlong sentence by its properties.
 */
import { lineAtCursor } from "../lineAtCursor";

/**
 * The first sentence ends at offset 20 and the second begins at 21, so cursor 20 still yields the
 * first while 25 falls inside the second.
 */
const SCRIPT = "Welcome to Larkvale. The doors open at eight!\nBring a friend";

describe("lineAtCursor", () => {
  it.each<[string, string, number | null, string]>([
    ["the first sentence before any cursor", SCRIPT, null, "Welcome to Larkvale."],
    ["the sentence the cursor stands in", SCRIPT, 25, "The doors open at eight!"],
    ["the sentence just ended at the cursor", SCRIPT, 20, "Welcome to Larkvale."],
    ["a line without an end mark", SCRIPT, SCRIPT.length, "Bring a friend"],
    [
      "a pause mark's decimal point is no end",
      "Wait [pause 0.5s] now. Go.",
      3,
      "Wait [pause 0.5s] now.",
    ],
    ["a closing quote stays with its sentence", "He said “hi.” Then left.", 0, "He said “hi.”"],
    ["marks alone are skipped", "... Hello there.", null, "Hello there."],
    ["nothing to say", "  \n ... ", null, ""],
  ])("gives %s", (_case, script, cursor, line) => {
    expect(lineAtCursor(script, cursor)).toBe(line);
  });

  it("cuts a long sentence after a whole word, within 300 characters", () => {
    // 504 characters whose one end mark comes last, so the whole text is a single sentence.
    const line = lineAtCursor(`${"word ".repeat(100)}end.`, 0);
    expect(line.length).toBeLessThanOrEqual(300);
    expect(line.endsWith("word")).toBe(true);
  });
});
