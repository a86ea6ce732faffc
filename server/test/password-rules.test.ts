import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { newAccount, resetCode, signUp } from "./helpers/accounts.js";
import { createTestApp, type TestApp } from "./helpers/test-app.js";

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

const post = (url: string, payload: object) => t.app.inject({ method: "POST", url, payload });

const TOO_COMMON = "This password is too common. Please choose one that is harder to guess.";
const IS_ADDRESS = "Your password must not be your email address.";

const refused: [string, (email: string) => string, string][] = [
  [
    "four notes: 8 UTF-16 units but 4 characters",
    () => "🎵🎵🎵🎵",
    "Password must be at least 8 characters.",
  ],
  ["a common password in any case", () => "PassWord123", TOO_COMMON],
  ["a common run of digits", () => "123456789", TOO_COMMON],
  ["the address itself, in capitals", (email) => email.toUpperCase(), IS_ADDRESS],
];

describe("password rules", () => {
  it.each(refused)("sign-up refuses %s", async (_case, password, message) => {
    const account = newAccount();
    const answer = await post("/api/signup", { ...account, password: password(account.email) });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message });
  });

  it.each(refused.slice(1))(
    "a reset refuses %s and keeps the code",
    async (_case, password, message) => {
      const account = await signUp(t.app);
      await post("/api/auth/forgot-password", { email: account.email });
      const code = await resetCode(t.dataDir, account.email);
      const reset = (newPassword: string) =>
        post("/api/auth/reset-password", { email: account.email, code, newPassword });
      const answer = await reset(password(account.email));
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ message });
      expect((await reset("a new password")).statusCode).toBe(200);
    },
  );

  it("takes eight characters that are not common, counted as characters", async () => {
    await signUp(t.app, newAccount({ password: "🎵🎵🎵🎵🎵🎵🎵🎵" }));
    await signUp(t.app, newAccount({ password: "lark song at dawn" }));
  });
});
