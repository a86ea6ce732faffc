import { parseScript, withoutPauseMarks } from "./script.ts";

/** Letters in a word, as the speed of speech is counted (and typing speed too). */
const LETTERS_PER_WORD = 5;
/** Even "a" and "I" take their breath. */
const SHORTEST_WORD = 0.5;
/** A run of letters without a vowel is spelled out: "BBC" is three letter names. */
const SPELLED_LETTER = 0.6;
/** Each utterance starts and ends more slowly than its middle runs, however short it is. */
const UTTERANCE_WORDS = 0.35;

/** The pace of a middling narrator at speed 1, for a script whose voice is not chosen yet. */
export const TYPICAL_WORDS_PER_MINUTE = 150;

/** Words of five letters in spoken text; a letter spelled out counts for more. */
export function spokenWords(text: string): number {
  let words = 0;
  for (const [token] of text.matchAll(/[A-Za-z]+/g)) {
    words += /[aeiouy]/i.test(token)
      ? Math.max(SHORTEST_WORD, token.length / LETTERS_PER_WORD)
      : token.length * SPELLED_LETTER;
  }
  return words;
}

/**
 * Seconds a script takes to speak, without speaking it: its words at the voice's pace
 * (`wordsPerMinute` of five-letter words at speed 1) plus every pause, within about a tenth
 * of the real length on prose. The words counted are the ones the narrator will say, numbers
 * and symbols written out.
 */
export function estimateSpeechSeconds(script: string, wordsPerMinute: number, speed = 1): number {
  const { utterances, trailingPause } = parseScript(script, speed);
  const words = utterances.reduce((n, u) => n + UTTERANCE_WORDS + spokenWords(u.text), 0);
  const pauses = utterances.reduce((s, u) => s + u.pauseBefore, trailingPause);
  return (words / (wordsPerMinute * speed)) * 60 + pauses;
}

/** True when a script holds writing, but none in letters the voices can read (Hebrew, emoji). */
export function onlyUnreadableText(script: string): boolean {
  const rest = withoutPauseMarks(script);
  return parseScript(rest).utterances.length === 0 && /[\p{L}\p{N}\p{So}]/u.test(rest);
}
