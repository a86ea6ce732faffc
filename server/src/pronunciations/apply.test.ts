import { describe, expect, it } from "vitest";
import { applyPronunciations } from "./apply.js";

const entries = [
  { written: "Larkvale", sayAs: "lark vail" },
  { written: "Nguyen", sayAs: "win" },
  { written: "Lark", sayAs: "larc" },
  { written: "New York", sayAs: "noo york" },
  { written: "New", sayAs: "gnu" },
  { written: "A.I.", sayAs: "ay eye" },
  { written: "Zoë", sayAs: "zo ee" },
  { written: "pause", sayAs: "paws" },
];

describe("applyPronunciations", () => {
  it.each([
    ["a whole word", "Welcome to Larkvale today", "Welcome to lark vail today"],
    ["without regard to case", "LARKVALE and larkvale", "lark vail and lark vail"],
    [
      "punctuation next to the word",
      "(Larkvale), Larkvale's! “Nguyen”.",
      "(lark vail), lark vail's! “win”.",
    ],
    ["only whole words", "Larkvaler and Nguyenesque", "Larkvaler and Nguyenesque"],
    ["an entry that is a prefix of another", "Lark at Larkvale", "larc at lark vail"],
    ["the longest match first", "New York is new", "noo york is gnu"],
    ["a phrase across a line break", "New\nYork", "noo york"],
    ["an entry ending in punctuation", "Our A.I. speaks", "Our ay eye speaks"],
    ["letters beyond ASCII, composed or not", "Zoë and Zoe\u0308", "zo ee and zo ee"],
    ["a respelling is not matched again", "Lark", "larc"],
    ["pause marks are left alone", "A pause [pause 2s] here", "A paws [pause 2s] here"],
    ["digits stop a match", "Larkvale2 2Larkvale", "Larkvale2 2Larkvale"],
  ])("replaces %s", (_case, script, spoken) => {
    expect(applyPronunciations(script, entries)).toBe(spoken);
  });

  it("leaves a script alone without entries, and takes respellings literally", () => {
    expect(applyPronunciations("Larkvale", [])).toBe("Larkvale");
    expect(applyPronunciations("cost", [{ written: "cost", sayAs: "$& $1" }])).toBe("$& $1");
    expect(applyPronunciations("C++ or C", [{ written: "C++", sayAs: "see plus plus" }])).toBe(
      "see plus plus or C",
    );
  });
});
