import { afterAll, beforeAll, expect, it } from "vitest";
import { bearer, newAccount, resetCode, signUp } from "./helpers/accounts.js";
import { createTestApp, type TestApp } from "./helpers/test-app.js";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

it("never writes a password, token or code to the log", async () => {
  const account = newAccount({ password: "pa55word-in-the-clear" });
  const { token } = await signUp(t.app, account);
  const login = await t.app.inject({ method: "POST", url: "/api/auth/login", payload: account });
  await t.app.inject({ method: "GET", url: "/api/auth/me", headers: bearer(token) });
  await t.app.inject({
    method: "POST",
    url: "/api/auth/forgot-password",
    payload: { email: account.email },
  });
  const code = await resetCode(t.dataDir, account.email);
  const reset = await t.app.inject({
    method: "POST",
    url: "/api/auth/reset-password",
    payload: { email: account.email, code, newPassword: "n3w-password-in-the-clear" },
  });
  await t.app.inject({
    method: "GET",
    url: "/api/nothing?sig=signature-in-the-query&token=t0ken-in-the-query&page=2",
  });

  const log = t.log.join("");
  expect(log).toContain("/api/auth/reset-password");
  expect(log).toContain("page=2");
  const secrets = [
    account.password,
    "n3w-password-in-the-clear",
    token,
    login.json().token,
    reset.json().token,
    "signature-in-the-query",
    "t0ken-in-the-query",
  ];
  for (const secret of secrets) expect(log).not.toContain(secret);
  // Digits stand beside digits in times and durations; the code alone is what must not appear.
  expect(log).not.toMatch(new RegExp(`(?<![\\d.])${code}(?!\\d)`));
});
