// The checks of the account forms, in the order the user meets their messages.
import { MIN_PASSWORD_LENGTH, normalizeEmail, RESET_CODE_LENGTH } from "@larkvale/contract/rules";

const TOO_SHORT = `Password must be at least ${MIN_PASSWORD_LENGTH} characters`;
const WHOLE_CODE = new RegExp(`^[0-9]{${RESET_CODE_LENGTH}}$`);
const isBlank = (text: string) => text.trim() === "";

export const cleanEmail = normalizeEmail;

/** What the reset-code field keeps of a typed or pasted text: its first digits, as many as a code has. */
export const codeDigits = (text: string) => text.replace(/[^0-9]/g, "").slice(0, RESET_CODE_LENGTH);

export function checkLogin(form: { email: string; password: string }): string | null {
  if (isBlank(form.email) || isBlank(form.password)) return "Please enter your email and password";
  return null;
}

export function checkSignup(form: {
  name: string;
  email: string;
  password: string;
  confirm: string;
}): string | null {
  if (isBlank(form.name) || isBlank(form.email) || isBlank(form.password))
    return "All fields are required";
  if (form.password.length < MIN_PASSWORD_LENGTH) return TOO_SHORT;
  if (form.password !== form.confirm) return "Passwords do not match";
  return null;
}

export function checkEmail(email: string): string | null {
  return cleanEmail(email) ? null : "Please enter your email";
}

export function checkReset(form: {
  email: string;
  code: string;
  newPassword: string;
  confirm: string;
}): string | null {
  const emailProblem = checkEmail(form.email);
  if (emailProblem) return emailProblem;
  if (!WHOLE_CODE.test(form.code.trim()))
    return `Enter the ${RESET_CODE_LENGTH}-digit code from your email`;
  if (form.newPassword.length < MIN_PASSWORD_LENGTH) return TOO_SHORT;
  if (form.newPassword !== form.confirm) return "Passwords do not match";
  return null;
}
