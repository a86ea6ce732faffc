import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bearer, newAccount, signUp } from "./helpers/accounts.js";
import { createTestApp, type TestApp } from "./helpers/test-app.js";

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp({ env: { ADMIN_EMAILS: "Boss@Example.com" } });
});
afterEach(() => t.close());

const post = (url: string, payload: object) => t.app.inject({ method: "POST", url, payload });
const me = (headers: Record<string, string> = {}) =>
  t.app.inject({ method: "GET", url: "/api/auth/me", headers });

describe("sign-up", () => {
  it("creates the account, signs it in and never answers a hash", async () => {
    const answer = await post("/api/signup", {
      name: "  Ada Lark ",
      email: " Ada@Example.COM ",
      password: "correct horse 1",
    });
    expect(answer.statusCode).toBe(200);
    const body = answer.json();
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.user).toEqual({
      id: expect.any(String),
      name: "Ada Lark",
      email: "ada@example.com",
      role: "user",
    });
    expect(answer.body).not.toMatch(/argon|hash/i);

    const mine = await me(bearer(body.token));
    expect(mine.json()).toEqual({ user: body.user });
  });

  it("gives administrators of ADMIN_EMAILS the admin role", async () => {
    const { user } = await signUp(t.app, newAccount({ email: "boss@example.com" }));
    expect(user.role).toBe("admin");
  });

  it("refuses a registered address whatever its case", async () => {
    const account = newAccount();
    await signUp(t.app, account);
    const again = await post("/api/signup", { ...account, email: account.email.toUpperCase() });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ message: "An account with this email already exists" });
  });

  it.each([
    [{ name: "   ", email: "a@b.co", password: "dawn chorus" }, "Please enter your name."],
    [
      { name: "x".repeat(101), email: "a@b.co", password: "dawn chorus" },
      "Name must be at most 100 characters.",
    ],
    [
      { name: "Ada", email: "not-an-address", password: "dawn chorus" },
      "Please enter a valid email address.",
    ],
    [
      { name: "Ada", email: "a@b.co", password: "1234567" },
      "Password must be at least 8 characters.",
    ],
    [{ name: "Ada", email: "a@b.co" }, "Password is required."],
    [{ name: "Ada", email: { a: 1 }, password: "dawn chorus" }, "Email must be a text."],
  ])("refuses %j", async (payload, message) => {
    const answer = await post("/api/signup", payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message });
  });

  it("lists every fault of one sign-up", async () => {
    const answer = await post("/api/signup", { name: "", email: "x", password: "short" });
    expect(answer.json().message).toEqual([
      "Please enter your name.",
      "Please enter a valid email address.",
      "Password must be at least 8 characters.",
    ]);
  });

  it("accepts a 100-character name counted in characters, not bytes", async () => {
    const { user } = await signUp(t.app, newAccount({ name: "é".repeat(100) }));
    expect(user.name).toHaveLength(100);
  });
});

describe("sign-in", () => {
  it("signs in with the address in any case and spacing", async () => {
    const account = await signUp(t.app);
    const answer = await post("/api/auth/login", {
      email: ` ${account.email.toUpperCase()}`,
      password: account.password,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().user).toEqual(account.user);
    expect(answer.json().token).not.toBe(account.token);
  });

  it.each([
    ["a wrong password", (email: string) => ({ email, password: "wrong password" })],
    ["an unknown address", () => ({ email: "nobody@example.com", password: "correct horse 1" })],
  ])("answers the same 401 for %s", async (_case, body) => {
    const account = await signUp(t.app);
    const answer = await post("/api/auth/login", body(account.email));
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ message: "Invalid email or password" });
  });
});

describe("the session", () => {
  it.each([
    ["no token", {}, "Please sign in to continue."],
    ["another scheme", { authorization: "Basic abc" }, "Please sign in to continue."],
    [
      "an unknown token",
      bearer("x".repeat(43)),
      "Your session is no longer valid. Please sign in again.",
    ],
  ])("answers 401 for %s", async (_case, headers, message) => {
    const answer = await me(headers);
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ message });
  });

  it("lasts 30 days", async () => {
    const { token } = await signUp(t.app);
    t.clock.advance(30 * 24 * 3600_000 - 1000);
    expect((await me(bearer(token))).statusCode).toBe(200);
    t.clock.advance(1000);
    const expired = await me(bearer(token));
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({ message: "Your session has expired. Please sign in again." });
  });

  it("ends when the account is deleted", async () => {
    const { token, user } = await signUp(t.app);
    await t.deps.db.deleteFrom("users").where("id", "=", user.id).execute();
    expect((await me(bearer(token))).statusCode).toBe(401);
  });
});
