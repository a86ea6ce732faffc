import { MIN_PASSWORD_LENGTH, normalizeEmail } from "@larkvale/contract/rules";
import { COMMON_PASSWORDS } from "./common-passwords.js";

/** Why the password may not be used, or null when it may. `email` is the normalised address. */
export function passwordProblem(password: string, email: string): string | null {
  // Characters as people count them: an emoji is one, not two UTF-16 units.
  if (Array.from(password).length < MIN_PASSWORD_LENGTH)
    return `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (COMMON_PASSWORDS.has(password.toLowerCase()))
    return "This password is too common. Please choose one that is harder to guess.";
  if (normalizeEmail(password) === email) return "Your password must not be your email address.";
  return null;
}
