import { randomBytes } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import nodemailer from "nodemailer";
import { isEmailAddress } from "@larkvale/contract/rules";

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export const MAIL_FROM = "Larkvale <no-reply@larkvale.app>";

// Quoted-printable keeps plain lines (a code) readable in the raw message whatever else it holds;
// the library would pick base64 for text with many accented letters.
const envelope = { from: MAIL_FROM, textEncoding: "quoted-printable" as const };

/** Mail through SMTP when a URL is given, else into `outboxDir` as one .eml file per message. */
export function createMailer(options: { smtpUrl: string | null; outboxDir: string }): Mailer {
  return options.smtpUrl ? smtpMailer(options.smtpUrl) : outboxMailer(options.outboxDir);
}

// The mail library reads `to` as a list that may hold names; an address it would rewrite
// (drop a NUL, split at a comma) would take the message to someone else.
function exactRecipient(message: MailMessage): MailMessage {
  if (!isEmailAddress(message.to))
    throw new Error(`Refusing to mail ${JSON.stringify(message.to)}: not a plain address`);
  return message;
}

function smtpMailer(smtpUrl: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(message) {
      await transport.sendMail({ ...envelope, ...exactRecipient(message) });
    },
  };
}

export function outboxMailer(outboxDir: string): Mailer {
  const transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: "unix",
  });
  return {
    async send(message) {
      const info = await transport.sendMail({ ...envelope, ...exactRecipient(message) });
      await mkdir(outboxDir, { recursive: true });
      // Time first, so a directory listing is in sending order.
      const name = `${new Date().toISOString().replace(/[:.]/g, "-")}-${randomBytes(4).toString("hex")}.eml`;
      await writeFile(path.join(outboxDir, name), info.message as Buffer, { mode: 0o600 });
    },
  };
}
