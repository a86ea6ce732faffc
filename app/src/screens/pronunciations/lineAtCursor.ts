import { SAY_TEXT_MAX } from "@larkvale/contract/rules";

// A sentence ends at its marks (and any closing quote or bracket) before a space, or at a line
// break; "0.5s" inside a pause mark is no end.
const SENTENCE_END = /[.!?…]+["'”’)\]]*(?=\s|$)|\n/gu;
const SAYABLE = /[\p{L}\p{N}]/u;

interface Sentence {
  start: number;
  text: string;
}

function sentencesOf(script: string): Sentence[] {
  const sentences: Sentence[] = [];
  let start = 0;
  const add = (end: number) => {
    const piece = script.slice(start, end);
    const text = piece.trim();
    // Where its words begin: a cursor in the space before them is still in the sentence before.
    const begins = start + piece.length - piece.trimStart().length;
    if (SAYABLE.test(text)) sentences.push({ start: begins, text });
    start = end;
  };
  for (const match of script.matchAll(SENTENCE_END)) add(match.index + match[0].length);
  add(script.length);
  return sentences;
}

/** At most the longest line that can be heard, cut after a whole word where there is one. */
function clipped(text: string): string {
  const chars = Array.from(text);
  if (chars.length <= SAY_TEXT_MAX) return text;
  const head = chars.slice(0, SAY_TEXT_MAX).join("");
  const lastSpace = head.search(/\s\S*$/u);
  return (lastSpace > 0 ? head.slice(0, lastSpace) : head).trim();
}

/**
 * The sentence the cursor stands in (or has just ended), else the first one; "" when the script
 * has nothing to say. `cursor` is a character offset, null when the field never had focus.
 */
export function lineAtCursor(script: string, cursor: number | null): string {
  const sentences = sentencesOf(script);
  if (!sentences.length) return "";
  const at =
    cursor === null ? undefined : sentences.findLast((sentence) => sentence.start <= cursor);
  return clipped((at ?? sentences[0]).text);
}
