/*
 * Checks how sign-in tokens are handed out, ended and capped, by injecting requests into an app
 * built afresh for each test. The shared `t` holds that app with its clock and data folder, so no
 * account or session carries over from one test to the next. Whether a session is live is read
 * from outside: /api/auth/me answers 200 to its token while it lasts and 401 once it has ended.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bearer, resetCode, signUp } from "./helpers/accounts.js";
import { createTestApp, type TestApp } from "./helpers/test-app.js";

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

const post = (url: string, payload?: object, headers: Record<string, string> = {}) =>
  t.app.inject({ method: "POST", url, payload, headers });
const me = (token: string) =>
  t.app.inject({ method: "GET", url: "/api/auth/me", headers: bearer(token) });
const login = async (account: { email: string; password: string }) =>
  (await post("/api/auth/login", account)).json().token as string;

describe("answers that carry a token", () => {
  it.each([
    [
      "sign-up",
      async () =>
        post("/api/signup", { name: "Ada", email: "ada@example.com", password: "correct horse 1" }),
    ],
    ["sign-in", async () => post("/api/auth/login", await signUp(t.app))],
    [
      "a reset",
      async () => {
        const { email } = await signUp(t.app);
        await post("/api/auth/forgot-password", { email });
        // The forgot-password request has to come first: the code it issues is then read back from
        // the app's data folder.
        const code = await resetCode(t.dataDir, email);
        return post("/api/auth/reset-password", { email, code, newPassword: "a new password" });
      },
    ],
  ])("are never stored by a cache: %s", async (_case, request) => {
    const answer = await request();
    expect(answer.json().token).toBeTruthy();
    expect(answer.headers["cache-control"]).toBe("no-store");
  });
});

describe("signing out", () => {
  it("ends the calling session and no other", async () => {
    const account = await signUp(t.app);
    // Sign-up already opened one session; this opens a second on the same account, which must
    // outlive the logout.
    const other = await login(account);
    const answer = await post("/api/auth/logout", undefined, bearer(account.token));
    expect([answer.statusCode, answer.body]).toEqual([204, ""]);
    expect((await me(account.token)).statusCode).toBe(401);
    expect((await me(other)).statusCode).toBe(200);
  });

  it("answers 401 without a live session", async () => {
    const answer = await post("/api/auth/logout");
    expect([answer.statusCode, answer.json()]).toEqual([
      401,
      { message: "Please sign in to continue." },
    ]);
  });
});

describe("live sessions", () => {
  it("are capped at 10 per account, the oldest ended first", async () => {
    const account = await signUp(t.app);
    const tokens = [account.token];
    for (let i = 0; i < 10; i++) {
      // Moves the clock before each sign-in, so no two sessions start at the same moment and the
      // oldest is never in doubt.
      t.clock.advance(1000);
      tokens.push(await login(account));
    }
    const statuses = await Promise.all(tokens.map(async (token) => (await me(token)).statusCode));
    // Sign-up plus 10 sign-ins make 11 sessions, one over the cap, so the first token alone is
    // dead.
    expect(statuses).toEqual([401, ...Array(10).fill(200)]);
  });
});
