/** The time source; tests pass one they can move. */
export interface Clock {
  now(): Date;
  /** Resolves after `ms`; a test's clock ends it at once. */
  sleep(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => new Date(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
