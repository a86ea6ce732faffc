import type { LimitCounter } from "../http/rate-limits.js";
import { createAttemptLimiter } from "./attempt-limits.js";

const HOUR = 3_600_000;

/**
 * Failed code guesses per account, across all its codes: a new code does not start the count
 * again. Each code also dies after its fifth try.
 *
 * The attacker's odds: a guess hits a random 6-digit code with a chance of 1 in 1,000,000. At
 * 10 guesses a day that is 3,650 guesses a year, so at most 3,650 / 1,000,000 = 0.37 % a year
 * for one account, however many clients take part. (Without this cap, 5 codes of 5 tries each
 * per 15 minutes made 876,000 guesses a year: better than even odds.)
 */
const GUESSES_PER_ACCOUNT = { max: 10, windowMs: 24 * HOUR };

/** Counts a reset attempt for the address, known or not, before its code is checked. */
export function createResetGuessLimit(counter: LimitCounter) {
  return createAttemptLimiter(counter, "reset guesses", GUESSES_PER_ACCOUNT);
}
