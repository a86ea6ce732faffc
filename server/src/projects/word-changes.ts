const words = (text: string) => text.split(/\s+/u).filter(Boolean);

/**
 * How many words an edit changes: the fewest replaced, inserted and deleted words that turn
 * one text into the other (each counts once). Spacing and line breaks are not words.
 */
export function countChangedWords(before: string, after: string): number {
  const a = words(before);
  const b = words(after);
  // Edits touch a passage or two; what stays the same at both ends need not be compared.
  let start = 0;
  while (start < a.length && start < b.length && a[start] === b[start]) start++;
  let endA = a.length;
  let endB = b.length;
  while (endA > start && endB > start && a[endA - 1] === b[endB - 1]) {
    endA--;
    endB--;
  }
  return editDistance(a.slice(start, endA), b.slice(start, endB));
}

function editDistance(a: string[], b: string[]): number {
  if (a.length < b.length) return editDistance(b, a);
  let previous = Int32Array.from({ length: b.length + 1 }, (_, j) => j);
  let current = new Int32Array(b.length + 1);
  for (let i = 1; i <= a.length; i++) {
    current[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const replace = previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1);
      current[j] = Math.min(replace, previous[j] + 1, current[j - 1] + 1);
    }
    [previous, current] = [current, previous];
  }
  return previous[b.length];
}
