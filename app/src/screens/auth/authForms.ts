// The checks of the account forms, in the order the user meets their messages.

const MIN_PASSWORD = 8;
const isBlank = (text: string) => text.trim() === "";

export const cleanEmail = (email: string) => email.trim().toLowerCase();

/** What the reset-code field keeps of a typed or pasted text: its first six digits. */
export const codeDigits = (text: string) => text.replace(/[^0-9]/g, "").slice(0, 6);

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
  if (form.password.length < MIN_PASSWORD) return "Password must be at least 8 characters";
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
  if (!/^[0-9]{6}$/.test(form.code.trim())) return "Enter the 6-digit code from your email";
  if (form.newPassword.length < MIN_PASSWORD) return "Password must be at least 8 characters";
  if (form.newPassword !== form.confirm) return "Passwords do not match";
  return null;
}
