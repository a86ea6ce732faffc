import type { FastifyInstance, FastifyRequest } from "fastify";
import { tooManyRequests } from "./http-error.js";

export const MINUTE = 60_000;

export interface Limit {
  max: number;
  timeWindow: number;
}

/** A counter beyond the per-route limits, keyed by anything (an address). */
export function createLimiter(
  app: FastifyInstance,
  limit: Limit,
  key: (request: FastifyRequest) => string,
) {
  const counter = app.createRateLimit({ ...limit, keyGenerator: key });
  return {
    /** Counts this request and refuses it beyond the limit. */
    take: async (request: FastifyRequest) => {
      const state = await counter(request);
      if (!state.isAllowed && state.isExceeded) throw tooManyRequests(state.ttlInSeconds);
    },
  };
}
