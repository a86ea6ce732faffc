// Rules shared by the app and the server, with no schema library behind them, so the app can
// bundle them on their own.

export * from "./speech/index.ts";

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
