import type { Clock } from "../clock.js";
import { tooManyRequests } from "../http/http-error.js";

export interface AttemptLimit {
  max: number;
  windowMs: number;
}

/** A counted attempt; given back when it turns out not to have been a guess. */
export interface Attempt {
  giveBack(): void;
}

interface Window {
  count: number;
  endsAt: number;
}

export type AttemptLimiter = ReturnType<typeof createAttemptLimiter>;

/**
 * Counts attempts per key in fixed windows. An attempt counts when it starts, not when it has
 * failed, so a burst sent all at once is refused beyond the limit instead of being checked whole.
 * In memory: every process keeps its own counts, and a restart clears them.
 */
export function createAttemptLimiter(limit: AttemptLimit, clock: Clock) {
  const windows = new Map<string, Window>();
  let nextSweep = 0;

  // Keys are chosen by clients (addresses), so windows that ended must not pile up.
  const sweep = (now: number) => {
    if (now < nextSweep) return;
    nextSweep = now + limit.windowMs;
    for (const [key, window] of windows) if (window.endsAt <= now) windows.delete(key);
  };

  return {
    /** Counts one attempt for the key, or refuses with 429 when its window is used up. */
    take(key: string): Attempt {
      const now = clock.now().getTime();
      sweep(now);
      let window = windows.get(key);
      if (!window || window.endsAt <= now) {
        window = { count: 0, endsAt: now + limit.windowMs };
        windows.set(key, window);
      }
      if (window.count >= limit.max) throw tooManyRequests(Math.ceil((window.endsAt - now) / 1000));
      window.count += 1;
      const counted = window;
      let givenBack = false;
      return {
        giveBack() {
          if (givenBack) return;
          givenBack = true;
          counted.count -= 1;
        },
      };
    },
  };
}

/** Takes an attempt from each limiter in order; if one refuses, those already taken are given back. */
export function takeAttempts(takes: Array<() => Attempt>): Attempt {
  const taken: Attempt[] = [];
  try {
    for (const take of takes) taken.push(take());
  } catch (error) {
    for (const attempt of taken) attempt.giveBack();
    throw error;
  }
  return {
    giveBack: () => {
      for (const attempt of taken) attempt.giveBack();
    },
  };
}
