// Rules shared by the app and the server, with no schema library behind them, so the app can
// bundle them on their own.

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

const EMAIL = /^[^\s@]+@[^\s@.][^\s@]*\.[^\s@]+$/;
export const MAX_EMAIL_LENGTH = 254;

/** Addresses are compared and stored trimmed and in lower case. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isEmailAddress(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && EMAIL.test(email);
}

/** The password reset code is this many digits. */
export const RESET_CODE_LENGTH = 6;
