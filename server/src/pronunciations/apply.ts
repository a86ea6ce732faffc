/** A written word or phrase and the respelling said in its place. */
export interface PronunciationEntry {
  written: string;
  sayAs: string;
}

// Letters, digits and combining marks: a match may not touch one, so "Lark" leaves "Larkvale"
// alone, while punctuation and spaces next to the word do not stop it.
const WORD = "\\p{L}\\p{N}\\p{M}";
// The engine's pause marks are instructions, not words: "[pause 2s]" is never respelled.
const PAUSE_MARK = /(\[\s*pause\b[^\]\n]*\])/iu;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * The script as the voice should say it: each entry's written side, as a whole word or phrase
 * and without regard to case, becomes its respelling. Where entries overlap the longest wins;
 * a respelling is not matched again.
 */
export function applyPronunciations(
  script: string,
  entries: readonly PronunciationEntry[],
): string {
  if (!entries.length) return script;
  const longestFirst = [...entries].sort(
    (a, b) => Array.from(b.written).length - Array.from(a.written).length,
  );
  // One group per entry, so the entry is known by which group matched, whatever the case folding.
  const groups = longestFirst.map(
    (e) => `(${escape(e.written.normalize("NFC")).replace(/\s+/gu, "\\s+")})`,
  );
  const pattern = new RegExp(`(?<![${WORD}])(?:${groups.join("|")})(?![${WORD}])`, "giu");
  const say = (...match: unknown[]) => {
    const index = match.slice(1, 1 + groups.length).findIndex((g) => g !== undefined);
    return longestFirst[index].sayAs;
  };
  return script
    .normalize("NFC")
    .split(PAUSE_MARK)
    .map((piece, i) => (i % 2 ? piece : piece.replace(pattern, say)))
    .join("");
}
