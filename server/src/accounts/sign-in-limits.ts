import type { LimitCounter } from "../http/limits.js";
import { createAttemptLimiter, takeAttempts, type Attempt } from "./attempt-limits.js";

const MINUTE = 60_000;

// Per client, so one machine cannot try many accounts; per account, so many machines cannot try
// one. Successes are given back, so only failures use the budget, and the owner of an account
// under attack can sign in again as soon as the window ends.
const FAILURES_PER_CLIENT = { max: 20, windowMs: 15 * MINUTE };
const FAILURES_PER_ACCOUNT = { max: 10, windowMs: 15 * MINUTE };

export function createSignInLimits(counter: LimitCounter) {
  const perClient = createAttemptLimiter(counter, "sign-in client", FAILURES_PER_CLIENT);
  const perAccount = createAttemptLimiter(counter, "sign-in account", FAILURES_PER_ACCOUNT);
  return {
    /** Counts a sign-in before its password is checked; give it back when it succeeds. */
    take: (clientIp: string, email: string): Promise<Attempt> =>
      takeAttempts([() => perClient.take(clientIp), () => perAccount.take(email)]),
  };
}
