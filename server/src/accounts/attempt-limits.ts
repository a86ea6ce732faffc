import { tooManyRequests } from "../http/http-error.js";
import { secondsLeft, type LimitCounter } from "../http/rate-limits.js";

export interface AttemptLimit {
  max: number;
  windowMs: number;
  /**
   * Attempts after this many in a window wait before they are tried: 1 s, doubling to 8 s. Every
   * attempt waits, right or wrong, so an answer cut short tells nothing.
   */
  slowAfter?: number;
}

const FIRST_PAUSE_MS = 1000;
const LONGEST_PAUSE_MS = 8000;

function pauseMs(count: number, slowAfter: number | undefined): number {
  if (slowAfter === undefined || count <= slowAfter) return 0;
  return Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** (count - slowAfter - 1));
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
    /** Counts one attempt for the key (waiting as its window fills), or refuses with 429 when it is used up. */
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
      const pause = pauseMs(window.count, limit.slowAfter);
      if (pause > 0) await counter.sleep(pause);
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
