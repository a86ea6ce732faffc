import { tooManyRequests } from "../http/http-error.js";
import { secondsLeft, type LimitCounter } from "../http/limits.js";

export interface AttemptLimit {
  max: number;
  windowMs: number;
}

/** A counted attempt; given back when it turns out not to have been a guess. */
export interface Attempt {
  giveBack(): Promise<void>;
}

export type AttemptLimiter = ReturnType<typeof createAttemptLimiter>;

/**
 * Counts attempts per key in fixed windows. An attempt counts when it starts, not when it has
 * failed, so a burst sent all at once is refused beyond the limit instead of being checked whole.
 * The counts live in the database, shared by every process on it.
 */
export function createAttemptLimiter(counter: LimitCounter, name: string, limit: AttemptLimit) {
  return {
    /** Counts one attempt for the key, or refuses with 429 when its window is used up. */
    async take(key: string): Promise<Attempt> {
      const counted = `${name}:${key}`;
      const window = await counter.increment(counted, limit.windowMs);
      let givenBack = false;
      const attempt = {
        async giveBack() {
          if (givenBack) return;
          givenBack = true;
          await counter.decrement(counted, window.endsAt);
        },
      };
      if (window.count > limit.max) {
        // A refused attempt was never tried, so it must not use up the budget.
        await attempt.giveBack();
        throw tooManyRequests(secondsLeft(window.endsAt, counter.now()));
      }
      return attempt;
    },
  };
}

/** Takes an attempt from each limiter in order; if one refuses, those already taken are given back. */
export async function takeAttempts(takes: Array<() => Promise<Attempt>>): Promise<Attempt> {
  const taken: Attempt[] = [];
  try {
    for (const take of takes) taken.push(await take());
  } catch (error) {
    for (const attempt of taken) await attempt.giveBack();
    throw error;
  }
  return {
    giveBack: async () => {
      for (const attempt of taken) await attempt.giveBack();
    },
  };
}
