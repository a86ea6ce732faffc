import { readdir } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bearer, mailsTo, newAccount, resetCode, signUp } from "./helpers/accounts.js";
import { createTestApp, type TestApp } from "./helpers/test-app.js";

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

const post = (url: string, payload: object) => t.app.inject({ method: "POST", url, payload });
const forgot = (email: string) => post("/api/auth/forgot-password", { email });
const reset = (email: string, code: string, newPassword = "a new password") =>
  post("/api/auth/reset-password", { email, code, newPassword });
const me = (token: string) =>
  t.app.inject({ method: "GET", url: "/api/auth/me", headers: bearer(token) });
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

describe("forgot password", () => {
  it("mails a 6-digit code from Larkvale, valid 15 minutes", async () => {
    const account = await signUp(
      t.app,
      newAccount({ name: "Zoë Ångström-Łukasiewicz ".repeat(4).trim() }),
    );
    const answer = await forgot(` ${account.email.toUpperCase()} `);
    expect(answer.statusCode).toBe(200);
    const [mail] = await mailsTo(t.dataDir, account.email);
    expect(mail).toMatch(/^From: Larkvale <no-reply@larkvale\.app>$/m);
    expect(mail).toMatch(/reset code is \d{6}\b/);
    expect(mail).toContain("valid for 15 minutes");
    expect(mail).toMatch(/^Your password reset code is \d{6}$/m);
  });

  it("answers an unknown address exactly as a known one, and mails nothing", async () => {
    const account = await signUp(t.app);
    const known = await forgot(account.email);
    const unknown = await forgot("nobody@example.com");
    expect([unknown.statusCode, unknown.body]).toEqual([known.statusCode, known.body]);
    await mailsTo(t.dataDir, account.email);
    expect(await readdir(path.join(t.dataDir, "outbox"))).toHaveLength(1);
  });

  it("refuses a malformed address", async () => {
    const answer = await forgot("not an address");
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message: "Please enter a valid email address." });
  });

  it("limits requests per address, whatever the case", async () => {
    for (let i = 0; i < 5; i++)
      expect((await forgot(i % 2 ? "Ada@Example.com" : "ada@example.com")).statusCode).toBe(200);
    const refused = await forgot("ADA@example.com");
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/^Too many attempts/);
    expect((await forgot("other@example.com")).statusCode).toBe(200);
  });

  it("limits requests per client across addresses", async () => {
    for (let i = 0; i < 30; i++)
      expect((await forgot(`someone${i}@example.com`)).statusCode).toBe(200);
    expect((await forgot("one-more@example.com")).statusCode).toBe(429);
  });
});

describe("reset password", () => {
  it("sets the new password, ends every other session and signs in", async () => {
    const account = await signUp(t.app);
    const other = await post("/api/auth/login", account);
    await forgot(account.email);
    const code = await resetCode(t.dataDir, account.email);

    const answer = await reset(account.email, code);
    expect(answer.statusCode).toBe(200);
    expect(answer.json().user).toEqual(account.user);
    expect((await me(answer.json().token)).statusCode).toBe(200);
    expect((await me(account.token)).statusCode).toBe(401);
    expect((await me(other.json().token)).statusCode).toBe(401);

    expect((await post("/api/auth/login", account)).statusCode).toBe(401);
    expect(
      (await post("/api/auth/login", { ...account, password: "a new password" })).statusCode,
    ).toBe(200);
  });

  it.each([
    ["a wrong code", async (email: string, code: string) => ({ email, code: wrongCode(code) })],
    [
      "a used code",
      async (email: string, code: string) => (await reset(email, code), { email, code }),
    ],
    [
      "an expired code",
      async (email: string, code: string) => (t.clock.advance(15 * 60_000), { email, code }),
    ],
    [
      "a replaced code",
      async (email: string, code: string) => (await forgot(email), { email, code }),
    ],
    [
      "the code of another account",
      async (_email: string, code: string) => ({ email: (await signUp(t.app)).email, code }),
    ],
    [
      "an unknown address",
      async (_email: string, code: string) => ({ email: "nobody@example.com", code }),
    ],
  ])("refuses %s", async (_case, attempt) => {
    const account = await signUp(t.app);
    await forgot(account.email);
    const { email, code } = await attempt(account.email, await resetCode(t.dataDir, account.email));
    const answer = await reset(email, code);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message: "Invalid or expired code" });
  });

  it("still takes the code a minute before it expires", async () => {
    const account = await signUp(t.app);
    await forgot(account.email);
    const code = await resetCode(t.dataDir, account.email);
    t.clock.advance(14 * 60_000);
    expect((await reset(account.email, code)).statusCode).toBe(200);
  });

  it("voids the code after 5 wrong tries", async () => {
    const account = await signUp(t.app);
    await forgot(account.email);
    const code = await resetCode(t.dataDir, account.email);
    for (let i = 0; i < 4; i++)
      expect((await reset(account.email, wrongCode(code))).statusCode).toBe(400);
    expect((await reset(account.email, code)).statusCode).toBe(200);

    await forgot(account.email);
    const second = await resetCode(t.dataDir, account.email, 2);
    for (let i = 0; i < 5; i++) await reset(account.email, wrongCode(second));
    expect((await reset(account.email, second)).statusCode).toBe(400);
  });

  it("refuses a short new password without using up the code", async () => {
    const account = await signUp(t.app);
    await forgot(account.email);
    const code = await resetCode(t.dataDir, account.email);
    const short = await reset(account.email, code, "short");
    expect(short.json()).toEqual({ message: "New password must be at least 8 characters." });
    expect((await reset(account.email, code)).statusCode).toBe(200);
  });
});
