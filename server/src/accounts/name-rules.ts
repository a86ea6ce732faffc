export const MAX_NAME_LENGTH = 100;

// What addresses refuse for being unseen: controls (NUL, bell, line breaks), format characters
// (text direction overrides, zero-width spaces) and the rest of Unicode's default-ignorables. A
// name shown as sent in lists must look like what it is.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/u;
// Except where they make a visible emoji: a variation selector right after a character ("❤️"),
// a joiner between two pictographs ("👩‍💻").
const EMOJI_PARTS =
  /(?<=\P{Default_Ignorable_Code_Point})[\uFE0E\uFE0F]|(?<=\p{Extended_Pictographic}[\uFE0F\p{Emoji_Modifier}]*)\u200D(?=\p{Extended_Pictographic})/gu;

/** Whether the text holds a character that shows nothing or changes how the text around it reads. */
export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN.test(text.replace(EMOJI_PARTS, ""));
}

/** The sentence for a name with hidden characters; `what` starts it ("Name", "Project name"). */
export const hiddenCharactersProblem = (what: string) =>
  `${what} must not contain control or invisible characters, such as zero-width spaces or text direction marks.`;

/** What is wrong with a display name (already trimmed), or null; counted in characters. */
export function nameProblem(name: string): string | null {
  const length = Array.from(name).length;
  if (length === 0) return "Please enter your name.";
  if (length > MAX_NAME_LENGTH) return `Name must be at most ${MAX_NAME_LENGTH} characters.`;
  if (hasHiddenCharacters(name)) return hiddenCharactersProblem("Name");
  return null;
}
