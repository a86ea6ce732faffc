import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import type { AuthUser } from "../../src/accounts/users.js";

export interface Account {
  name: string;
  email: string;
  password: string;
}

let counter = 0;

export function newAccount(overrides: Partial<Account> = {}): Account {
  counter += 1;
  return {
    name: "Ada Lark",
    email: `ada${counter}@example.com`,
    password: "correct horse 1",
    ...overrides,
  };
}

/** Signs a new account up and answers its token and user. */
export async function signUp(app: FastifyInstance, account: Account = newAccount()) {
  const answer = await app.inject({ method: "POST", url: "/api/signup", payload: account });
  if (answer.statusCode !== 200)
    throw new Error(`sign-up failed: ${answer.statusCode} ${answer.body}`);
  return { ...account, ...(answer.json() as { token: string; user: AuthUser }) };
}

export function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}

/** The raw messages of the outbox addressed to `email`, oldest first, waiting briefly for the first. */
export async function mailsTo(dataDir: string, email: string, atLeast = 1): Promise<string[]> {
  const outbox = path.join(dataDir, "outbox");
  for (let attempt = 0; attempt < 500; attempt++) {
    const files = (await readdir(outbox).catch(() => [] as string[])).sort();
    const texts = await Promise.all(files.map((file) => readFile(path.join(outbox, file), "utf8")));
    const to = new RegExp(`^To: ${email.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`, "m");
    const mine = texts.filter((text) => to.test(text));
    if (mine.length >= atLeast) return mine;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`no mail to ${email} arrived`);
}

/** The code of the newest reset mail to `email`. */
export async function resetCode(dataDir: string, email: string, atLeast = 1): Promise<string> {
  const mails = await mailsTo(dataDir, email, atLeast);
  const code = /reset code is (\d{6})/.exec(mails.at(-1) ?? "")?.[1];
  if (!code) throw new Error("the reset mail carries no code");
  return code;
}
