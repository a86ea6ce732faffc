import { spokenText, tidyText } from "./text.ts";

/** One stretch of speech, in the words the narrator says, with the silence that precedes it. */
export interface Utterance {
  text: string;
  pauseBefore: number;
}

export interface ParsedScript {
  utterances: Utterance[];
  /** Silence after the last utterance (a trailing pause mark). */
  trailingPause: number;
}

export const PARAGRAPH_PAUSE = 0.7;
export const MIN_PAUSE = 0.1;
export const MAX_PAUSE = 5;
const SENTENCE_GAP = 0.45;
const CLAUSE_GAP = 0.18;
const UNREADABLE_PAUSE = 1;
/** Longer sentences are split at clause marks so that no single piece dominates the work. */
const MAX_UTTERANCE_CHARS = 240;

const MARK = /\[\s*pause\b[^\]\n]*\]|\n[ \t]*\n\s*/gi;
const ABBREVIATIONS = new Set(
  "mr mrs ms dr st jr sr prof vs etc eg ie no mt ft approx dept est inc ltd co".split(" "),
);

/**
 * Splits a script into utterances in spoken words. Blank lines become paragraph pauses,
 * `[pause 2s]` marks silences of their own length; gaps between sentences shrink as `speed`
 * rises.
 */
export function parseScript(script: string, speed = 1): ParsedScript {
  const utterances: Utterance[] = [];
  let naturalGap = 0;
  let explicitPause = 0;
  const push = (text: string, gapAfter: number) => {
    // An asked-for pause is exactly as long as asked, in place of the natural gap.
    utterances.push({ text, pauseBefore: explicitPause || naturalGap });
    naturalGap = gapAfter / speed;
    explicitPause = 0;
  };

  const source = script.replace(/\r\n?/g, "\n");
  let last = 0;
  for (const match of source.matchAll(MARK)) {
    speakPiece(source.slice(last, match.index), push);
    if (match[0].startsWith("[")) explicitPause += pauseLength(match[0]);
    else if (utterances.length) naturalGap = Math.max(naturalGap, PARAGRAPH_PAUSE);
    last = match.index + match[0].length;
  }
  speakPiece(source.slice(last), push);
  return { utterances, trailingPause: explicitPause };
}

/** The script without its pause marks: what is left to be read. */
export const withoutPauseMarks = (script: string) => script.replace(MARK, " ");

function speakPiece(piece: string, push: (text: string, gapAfter: number) => void): void {
  for (const line of piece.split("\n")) {
    for (const sentence of splitSentences(tidyText(line))) {
      const clauses = splitLong(spokenText(sentence));
      clauses.forEach((clause, i) =>
        push(clause, i < clauses.length - 1 ? CLAUSE_GAP : SENTENCE_GAP),
      );
    }
  }
}

/** Seconds asked for by a pause mark, clamped to the allowed range. */
export function pauseLength(mark: string): number {
  const m = /^\[\s*pause\s*[:=]?\s*(\d+(?:[.,]\d+)?)?\s*(ms|s|secs?|seconds?)?\s*\]$/i.exec(mark);
  const value = m?.[1] ? Number(m[1].replace(",", ".")) : NaN;
  if (!Number.isFinite(value)) return UNREADABLE_PAUSE;
  const seconds = m?.[2]?.toLowerCase() === "ms" ? value / 1000 : value;
  return Math.min(MAX_PAUSE, Math.max(MIN_PAUSE, seconds));
}

function splitSentences(text: string): string[] {
  const sentences: string[] = [];
  const end = /[.!?]+["')]*(?=\s|$)/g;
  let start = 0;
  for (const m of text.matchAll(end)) {
    const stop = m.index + m[0].length;
    const word = /([A-Za-z.]+)\.$/.exec(text.slice(start, m.index + 1))?.[1] ?? "";
    const abbreviated =
      m[0] === "." &&
      (ABBREVIATIONS.has(word.replace(/\./g, "").toLowerCase()) || /^[A-Z]$/.test(word));
    if (abbreviated && stop < text.length) continue;
    sentences.push(text.slice(start, stop).trim());
    start = stop;
  }
  sentences.push(text.slice(start).trim());
  return sentences.filter(Boolean);
}

const hasWords = (s: string) => /[A-Za-z]/.test(s);

function splitLong(sentence: string): string[] {
  const parts: string[] = [];
  let rest = sentence;
  while (rest.length > MAX_UTTERANCE_CHARS) {
    const head = rest.slice(0, MAX_UTTERANCE_CHARS);
    const cut = Math.max(head.lastIndexOf(", "), head.lastIndexOf("; "), head.lastIndexOf(": "));
    const space = head.lastIndexOf(" ");
    // Clause marks first, then a space; a run of letters with neither is cut where it stands.
    const at = cut > MAX_UTTERANCE_CHARS / 3 ? cut + 1 : space > 0 ? space : MAX_UTTERANCE_CHARS;
    parts.push(rest.slice(0, at).trim());
    rest = rest.slice(at).trim();
  }
  parts.push(rest);
  return parts.filter(hasWords);
}
