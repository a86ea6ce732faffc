import type { MailMessage } from "../mail/mailer.js";
import { CODE_VALID_MINUTES } from "./reset-codes.js";

// Short lines: an encoding never splits the code.
export function resetMail(to: { name: string; email: string }, code: string): MailMessage {
  return {
    to: to.email,
    subject: "Your Larkvale password reset code",
    text: [
      `Hello ${to.name},`,
      "",
      `Your password reset code is ${code}`,
      "",
      "Enter it in the Larkvale app with your new password.",
      `The code is valid for ${CODE_VALID_MINUTES} minutes and works once.`,
      "",
      "If you did not ask to reset your password, you can ignore this",
      "message: your password stays as it is.",
      "",
      "Larkvale",
      "",
    ].join("\n"),
  };
}
