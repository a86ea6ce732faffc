// Rules shared by the app and the server, with no schema library behind them, so the app can
// bundle them on their own.

export * from "./speech/index.ts";
export * from "./voiceover/index.ts";

/** The five keys every track is filed under, in the order screens list them. */
export const TRACK_CATEGORIES = [
  "reflective",
  "emotional",
  "love_devotion",
  "raw_urban",
  "corporate_smooth",
] as const;

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 1024;

export const MAX_EMAIL_LENGTH = 254;
const EMAIL_SHAPE = /^[^@]+@[^@.][^@]*\.[^@]+$/u;
// Characters that mail software splits an address on or drops from it (so a message would go
// to someone else), and characters nobody can see.
const EMAIL_UNSAFE = /[\s,;:<>()[\]\\"\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/u;

/** Addresses are compared and stored composed (NFC), trimmed and in lower case. */
export function normalizeEmail(email: string): string {
  return email.normalize("NFC").trim().toLowerCase();
}

/** A plain address that mail goes to exactly as written. */
export function isEmailAddress(email: string): boolean {
  return (
    email.length <= MAX_EMAIL_LENGTH &&
    EMAIL_SHAPE.test(email) &&
    !EMAIL_UNSAFE.test(email) &&
    !email.endsWith(".")
  );
}

/** The password reset code is this many digits. */
export const RESET_CODE_LENGTH = 6;

/** The categories a project is filed under, in the order the wizard offers them. */
export const PROJECT_CATEGORIES = [
  "business promo",
  "social media",
  "podcast intro",
  "event announcement",
  "personal message",
  "narration",
  "explainer",
  "greeting",
  "custom",
] as const;

export const PROJECT_NAME_MAX = 100;
export const SCRIPT_MAX = 5000;

export const PRONUNCIATIONS_MAX = 200;
export const PRONUNCIATION_SIDE_MAX = 60;
/** The longest line that can be heard on its own before a voiceover is made. */
export const SAY_TEXT_MAX = 300;

// Characters that draw nothing or move the text around: a written side holding one could never
// be typed to match, and a respelling holding one would be spoken oddly or not at all.
const UNSEEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;
const WORD_CHARACTER = /[\p{L}\p{N}]/u;

/** One side of a pronunciation as it is stored and matched: composed, trimmed, single spaces. */
export function normalizePronunciationSide(text: string): string {
  return text.normalize("NFC").trim().replace(/\s+/gu, " ");
}

/** What is wrong with one side (already normalised), or null; `label` names it in the sentence. */
export function pronunciationSideProblem(text: string, label: string): string | null {
  const length = Array.from(text).length;
  if (length === 0) return `${label} must not be empty.`;
  if (length > PRONUNCIATION_SIDE_MAX)
    return `${label} must be at most ${PRONUNCIATION_SIDE_MAX} characters.`;
  if (UNSEEN.test(text)) return `${label} holds a character that cannot be seen or typed.`;
  if (!WORD_CHARACTER.test(text)) return `${label} needs at least one letter or digit.`;
  return null;
}
