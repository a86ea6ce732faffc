import {
  normalizePronunciationSide,
  PRONUNCIATION_SIDE_MAX,
  pronunciationSideProblem,
} from "@larkvale/contract/rules";
import type { Pronunciation, PronunciationSides } from "@/services/pronunciations";

export { PRONUNCIATION_SIDE_MAX };

export const EMPTY_SIDES: PronunciationSides = { written: "", sayAs: "" };

/** Both sides as they will be stored, or the first fault of either in words. */
export function checkSides(
  sides: PronunciationSides,
): { sides: PronunciationSides } | { problem: string } {
  const written = normalizePronunciationSide(sides.written);
  const sayAs = normalizePronunciationSide(sides.sayAs);
  const problem =
    pronunciationSideProblem(written, "The written word") ??
    pronunciationSideProblem(sayAs, "The way to say it");
  return problem ? { problem } : { sides: { written, sayAs } };
}

/** The list in the server's order: alphabetical, without regard to case. */
export function sortedEntries(entries: readonly Pronunciation[]): Pronunciation[] {
  const key = (entry: Pronunciation) => entry.written.toLowerCase();
  return [...entries].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** The list with `entry` in it, in place of an older version of it. */
export function withEntry(entries: readonly Pronunciation[], entry: Pronunciation) {
  return sortedEntries([...entries.filter((e) => e.id !== entry.id), entry]);
}
