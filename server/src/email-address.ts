const EMAIL = /^[^\s@]+@[^\s@.][^\s@]*\.[^\s@]+$/;
const MAX_EMAIL_LENGTH = 254;

/** Addresses are compared and stored trimmed and in lower case. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isEmailAddress(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && EMAIL.test(email);
}
