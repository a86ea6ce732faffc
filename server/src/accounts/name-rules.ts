export const MAX_NAME_LENGTH = 100;

/** What is wrong with a display name (already trimmed), or null; counted in characters. */
export function nameProblem(name: string): string | null {
  const length = Array.from(name).length;
  if (length === 0) return "Please enter your name.";
  if (length > MAX_NAME_LENGTH) return `Name must be at most ${MAX_NAME_LENGTH} characters.`;
  return null;
}
