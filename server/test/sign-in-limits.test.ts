/*
 * Checks the limits on failed sign-ins by account, by client address and by known device, and the
 * growing delay that comes before a refusal. Each test gets a new app, so counts start empty, and
 * moves its clock by hand to end a window without waiting. The choice of email and address decides
 * which limit fills: many addresses against one account fill the account's count, many emails from
 * one address fill the client's. A 401 means the attempt was let through and failed, a 429 that it
 * was refused as one too many.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { signUp } from "./helpers/accounts.js";
import { createTestApp, type TestApp } from "./helpers/test-app.js";

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

/**
 * Calls that leave out remoteAddress all come from one client and add up there, so a test aimed at
 * the account's limit passes a different address each time.
 */
const login = (email: string, password: string, remoteAddress = "127.0.0.1") =>
  t.app.inject({
    method: "POST",
    url: "/api/auth/login",
    payload: { email, password },
    remoteAddress,
  });
const statuses = async (answers: Promise<{ statusCode: number }>[]) =>
  (await Promise.all(answers)).map((a) => a.statusCode);

describe("sign-in guessing", () => {
  it("counts each attempt before the password is checked, so a burst sent at once is cut off", async () => {
    const account = await signUp(t.app);
    // The right password sits at index 80, far past the tenth attempt. If failures were counted
    // only after the password check, the whole burst could slip through before the first count was
    // written.
    const burst = Array.from({ length: 100 }, (_, i) =>
      login(account.email, i === 80 ? account.password : `wrong ${i}`),
    );
    const answers = await statuses(burst);
    expect(answers[80]).toBe(429);
    expect(answers.filter((s) => s === 401)).toHaveLength(10);
    expect(answers.filter((s) => s === 429)).toHaveLength(90);
  });

  it("limits the failures of one account across clients, and lets the owner in when the window ends", async () => {
    const account = await signUp(t.app);
    // Sixty addresses with one failure each keep every client far below its own limit, so it must
    // be the account's count that refuses the owner.
    for (let i = 0; i < 60; i++) await login(account.email, `wrong ${i}`, `10.0.0.${i}`);
    const owner = await login(account.email, account.password, "192.0.2.1");
    expect(owner.statusCode).toBe(429);
    expect(owner.json().message).toBe("Too many attempts. Please try again in 15 minutes.");

    t.clock.advance(15 * 60_000);
    expect((await login(account.email, account.password, "192.0.2.1")).statusCode).toBe(200);
  });

  it("counts unknown addresses like known ones, so the limit tells nothing about accounts", async () => {
    const known = await signUp(t.app);
    const tries = async (email: string, client: string) => {
      const answers = [];
      // Eleven tries are one more than an account is allowed, so the lists compare the refusal as
      // well as the ten failures. Each email has its own address, or the second run would inherit
      // the first one's client count.
      for (let i = 0; i < 11; i++) answers.push((await login(email, "wrong", client)).statusCode);
      return answers;
    };
    expect(await tries("nobody@example.com", "10.0.1.1")).toEqual(
      await tries(known.email, "10.0.1.2"),
    );
  });

  it("gives successful sign-ins back to the client's budget", async () => {
    const account = await signUp(t.app);
    // 25 is more than the 20 failures one client may have, so this loop would break off early if
    // successes stayed counted.
    for (let i = 0; i < 25; i++)
      expect((await login(account.email, account.password)).statusCode).toBe(200);
    // A new email each time leaves each account with a single failure, so the 20 add up on the
    // client alone.
    for (let i = 0; i < 20; i++)
      expect((await login(`nobody${i}@example.com`, "wrong")).statusCode).toBe(401);
    expect((await login(account.email, account.password)).statusCode).toBe(429);
    // The same account gets in from another address, which shows that the refusal above was the
    // client's and not the account's.
    expect((await login(account.email, account.password, "10.9.9.9")).statusCode).toBe(200);
  });

  it("forgets windows that ended, so keys chosen by clients do not pile up", async () => {
    const counted = async () =>
      (await t.deps.db.selectFrom("limit_counts").select("key").execute()).map((r) => r.key);
    await login("first@example.com", "wrong", "10.7.0.1");
    expect(await counted()).toHaveLength(2);
    // Sixteen minutes is past the 15-minute window, so the next failure must leave its own 2 rows
    // and not bring the table to 4.
    t.clock.advance(16 * 60_000);
    await login("second@example.com", "wrong", "10.7.0.2");
    const kept = await counted();
    expect(kept).toHaveLength(2);
    expect(kept.filter((key) => /first@|10\.7\.0\.1/.test(key))).toEqual([]);
  });
});

describe("a device that has signed in before", () => {
  const loginFrom = (
    account: { email: string; password: string },
    deviceToken: string | undefined,
    remoteAddress = "192.0.2.1",
  ) =>
    t.app.inject({
      method: "POST",
      url: "/api/auth/login",
      payload: { email: account.email, password: account.password, deviceToken },
      remoteAddress,
    });

  /** A new account, signed in once on the owner's device: its device token. */
  async function ownerDevice() {
    const account = await signUp(t.app);
    const answer = await loginFrom(account, undefined);
    expect(answer.json().deviceToken).toEqual(expect.any(String));
    return { account, deviceToken: answer.json().deviceToken as string };
  }

  it("lets its owner in while strangers' guesses hold the account locked", async () => {
    const { account, deviceToken } = await ownerDevice();
    for (let i = 0; i < 30; i++) await login(account.email, `wrong ${i}`, `10.0.0.${i}`);
    // The right password without the token is refused, which proves the account is locked before
    // the token is tried.
    expect((await loginFrom(account, undefined)).statusCode).toBe(429);
    const owner = await loginFrom(account, deviceToken, "198.51.100.7");
    expect(owner.statusCode).toBe(200);
    expect(owner.json().deviceToken).not.toBe(deviceToken);
  });

  it("lets its owner in from an address whose failures block everyone else behind it", async () => {
    const { account, deviceToken } = await ownerDevice();
    // Twenty failures over twenty emails fill this address's limit and leave the owner's account
    // without a single failure.
    for (let i = 0; i < 20; i++) await login(`someone${i}@example.com`, "wrong", "203.0.113.9");
    expect((await loginFrom(account, undefined, "203.0.113.9")).statusCode).toBe(429);
    expect((await loginFrom(account, deviceToken, "203.0.113.9")).statusCode).toBe(200);
  });

  // Each case makes a token that must not count from the owner's and a second account's. The
  // altered one changes its last character alone: "A" becomes "B" and anything else becomes "A",
  // so it can never equal the original.
  it.each<[string, (token: string, other: string) => string]>([
    ["altered", (token) => token.replace(/.$/, (c) => (c === "A" ? "B" : "A"))],
    ["of another account", (_token, other) => other],
    ["made up", () => "d1.not.a.real.token"],
  ])("is not recognised by a token %s", async (_case, tamper) => {
    const { account, deviceToken } = await ownerDevice();
    const other = await ownerDevice();
    for (let i = 0; i < 10; i++) await login(account.email, `wrong ${i}`, `10.2.0.${i}`);
    const answer = await loginFrom(account, tamper(deviceToken, other.deviceToken));
    expect(answer.statusCode).toBe(429);
  });

  it("is not recognised once its token is half a year old", async () => {
    const { account, deviceToken } = await ownerDevice();
    // The clock has to move before the failures are made: their window would otherwise end within
    // the 181 days, and the account would no longer be locked.
    t.clock.advance(181 * 24 * 60 * 60_000);
    for (let i = 0; i < 10; i++) await login(account.email, `wrong ${i}`, `10.3.0.${i}`);
    expect((await loginFrom(account, deviceToken)).statusCode).toBe(429);
  });

  it("has its own cap on failures, so a stolen token guesses no faster", async () => {
    const { account, deviceToken } = await ownerDevice();
    const wrong = { email: account.email, password: "not the password" };
    // A recognised device passes the account's lock, so it needs a count of its own: after ten
    // failures even the right password is refused.
    for (let i = 0; i < 10; i++) expect((await loginFrom(wrong, deviceToken)).statusCode).toBe(401);
    expect((await loginFrom(account, deviceToken)).statusCode).toBe(429);
  });
});

describe("failed sign-ins", () => {
  it("slow every further attempt down, right or wrong, before refusing them", async () => {
    const account = await signUp(t.app);
    // Returns the waits recorded so far and empties the list, so each call sees just those since
    // the last one.
    const slept = () => t.clock.slept.splice(0);
    const waits = [];
    for (let i = 0; i < 6; i++) {
      expect((await login(account.email, `wrong ${i}`)).statusCode).toBe(401);
      waits.push(slept().reduce((sum, ms) => sum + ms, 0));
    }
    // Three failures cost nothing, then the wait doubles: attempts 4, 5 and 6 wait 1, 2 and 4
    // seconds, and the seventh waits 8.
    expect(waits).toEqual([0, 0, 0, 1000, 2000, 4000]);
    // The right password waits as long, so an answer cut short tells nothing.
    expect((await login(account.email, account.password)).statusCode).toBe(200);
    expect(slept()).toEqual([8000]);
    expect((await login(account.email, account.password)).statusCode).toBe(200);
    // Still 8 seconds: a success neither adds to the failures nor wipes out the six before it.
    expect(slept()).toEqual([8000]);
  });
});
