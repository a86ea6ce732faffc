/*
 * Tests password reset against guessing: how many tries a code and an account allow, and that
 * known and unknown addresses cause the same database work. Each test gets a fresh app whose SQL
 * statements are recorded in order. A test asks for a code, reads it back through `resetCode`, and
 * derives wrong codes from it, so a guess can never be right by chance.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetCode, signUp } from "./helpers/accounts.js";
import { networkDelay } from "./helpers/network-delay.js";
import { createTestApp, type TestApp } from "./helpers/test-app.js";

let t: TestApp;
let statements: string[];
beforeEach(async () => {
  statements = [];
  t = await createTestApp({
    // The callback looks up `statements` at each query, so a test can put a new array in its place
    // and record from there.
    onQuery: (sql) => statements.push(sql),
    wrapDb: (db) => db.withPlugin(networkDelay),
  });
});
afterEach(() => t.close());

/**
 * The client address can be chosen, so a test can tell a limit on the account from one on the
 * address.
 */
const post = (url: string, payload: object, remoteAddress = "127.0.0.1") =>
  t.app.inject({ method: "POST", url, payload, remoteAddress });
const forgot = (email: string) => post("/api/auth/forgot-password", { email });
const reset = (email: string, code: string, client?: string) =>
  post("/api/auth/reset-password", { email, code, newPassword: "a new password" }, client);
/**
 * Adds `n` to the code, wraps at a million and pads to six digits: 000041 becomes 000042, and
 * 999999 becomes 000000. For the small values used here the result always differs from the code.
 */
const wrongCode = (code: string, n = 1) => String((Number(code) + n) % 1_000_000).padStart(6, "0");

async function accountWithCode(times = 1) {
  const account = await signUp(t.app);
  await forgot(account.email);
  return { account, code: await resetCode(t.dataDir, account.email, times) };
}

describe("reset code guessing", () => {
  it("counts each try before the check, so guesses sent at once cannot outrun the counter", async () => {
    const { account, code } = await accountWithCode();
    // Eight different wrong guesses are on their way before any is answered. If tries were counted
    // only after the check, all of them could see an unused counter.
    const burst = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => reset(account.email, wrongCode(code, n)));
    const answers = await Promise.all(burst);
    expect(answers.map((a) => a.statusCode)).toEqual([400, 400, 400, 400, 400, 400, 400, 400]);
    // A database server runs the burst in any order, so the right code comes after it.
    expect((await reset(account.email, code)).statusCode).toBe(400);
  });

  it("uses a right code once when it is sent twice at once", async () => {
    const { account, code } = await accountWithCode();
    const answers = await Promise.all([reset(account.email, code), reset(account.email, code)]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400]);
  });

  it("caps an account's failed guesses across its codes for a day", async () => {
    const account = await signUp(t.app);
    // Two codes with five wrong guesses each make 10 failures. Each guess comes from its own
    // address, so a limit on addresses cannot explain the refusal that follows.
    for (let round = 1; round <= 2; round++) {
      await forgot(account.email);
      const code = await resetCode(t.dataDir, account.email, round);
      for (let n = 1; n <= 5; n++)
        expect(
          (await reset(account.email, wrongCode(code, n), `10.0.${round}.${n}`)).statusCode,
        ).toBe(400);
    }
    await forgot(account.email);
    const fresh = await resetCode(t.dataDir, account.email, 3);
    // A new, correct code from an unused address is still refused: asking for another code does
    // not reset the account's count.
    const refused = await reset(account.email, fresh, "192.0.2.1");
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(
      /^Too many attempts\. Please try again in \d+ minutes\.$/,
    );

    t.clock.advance(24 * 3600_000);
    // Asks for a new code after the day has passed, so the age of the earlier one plays no part in
    // the result.
    await forgot(account.email);
    const next = await resetCode(t.dataDir, account.email, 4);
    expect((await reset(account.email, next, "192.0.2.1")).statusCode).toBe(200);
  });
});

describe("the work done for known and unknown addresses", () => {
  // Records only what the request itself runs. Each call starts a new array, so a result returned
  // earlier does not grow with the next request.
  async function statementsOf(request: () => Promise<unknown>) {
    statements = [];
    await request();
    return statements;
  }

  it("is the same for a code request", async () => {
    const account = await signUp(t.app);
    const known = await statementsOf(() => forgot(account.email));
    const unknown = await statementsOf(() => forgot("nobody@example.com"));
    // Makes sure the recording holds real work; two empty lists would be equal as well.
    expect(known.some((sql) => /^insert/i.test(sql))).toBe(true);
    expect(unknown).toEqual(known);
  });

  it("is the same for a wrong code", async () => {
    const { account, code } = await accountWithCode();
    const known = await statementsOf(() => reset(account.email, wrongCode(code)));
    // The code exists, but for another account, so it must count as wrong here and cost the same
    // statements in the same order.
    const unknown = await statementsOf(() => reset("nobody@example.com", code));
    expect(known.some((sql) => /^update/i.test(sql))).toBe(true);
    expect(unknown).toEqual(known);
  });
});
