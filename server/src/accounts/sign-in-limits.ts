import type { LimitCounter } from "../http/rate-limits.js";
import { createAttemptLimiter, takeAttempts, type Attempt } from "./attempt-limits.js";

const MINUTE = 60_000;

// Per client, so one machine cannot try many accounts; per account, so many machines cannot try
// one. Successes are given back, so only failures use the budget, and the owner of an account
// under attack can sign in again as soon as the window ends. A device that has signed in to the
// account before is counted on its own instead, so neither strangers' guesses at the account
// nor a busy shared address keep its owner out.
const FAILURES_PER_CLIENT = { max: 20, windowMs: 15 * MINUTE };
const FAILURES_PER_ACCOUNT = { max: 10, windowMs: 15 * MINUTE, slowAfter: 3 };
const FAILURES_PER_DEVICE = { max: 10, windowMs: 15 * MINUTE, slowAfter: 3 };

export interface SignInAttempt {
  clientIp: string;
  email: string;
  /** The device of a valid device token for this account, or null. */
  device: string | null;
}

export function createSignInLimits(counter: LimitCounter) {
  const perClient = createAttemptLimiter(counter, "sign-in client", FAILURES_PER_CLIENT);
  const perAccount = createAttemptLimiter(counter, "sign-in account", FAILURES_PER_ACCOUNT);
  const perDevice = createAttemptLimiter(counter, "sign-in device", FAILURES_PER_DEVICE);
  return {
    /** Counts a sign-in before its password is checked; give it back when it succeeds. */
    take: ({ clientIp, email, device }: SignInAttempt): Promise<Attempt> =>
      device
        ? perDevice.take(device)
        : takeAttempts([() => perClient.take(clientIp), () => perAccount.take(email)]),
  };
}
