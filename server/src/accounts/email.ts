const MAX_EMAIL_LENGTH = 254;
const SHAPE = /^[^@]+@[^@.][^@]*\.[^@]+$/u;
// Characters that mail software splits an address on or drops from it (so a message would go
// to someone else), and characters nobody can see.
const UNSAFE = /[\s,;:<>()[\]\\"\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/u;

/** Addresses are compared and stored composed (NFC), trimmed and in lower case. */
export function normalizeEmail(email: string): string {
  return email.normalize("NFC").trim().toLowerCase();
}

/** A plain address that mail goes to exactly as written. */
export function isEmailAddress(email: string): boolean {
  return (
    email.length <= MAX_EMAIL_LENGTH &&
    SHAPE.test(email) &&
    !UNSAFE.test(email) &&
    !email.endsWith(".")
  );
}
