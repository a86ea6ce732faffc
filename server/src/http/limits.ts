import type { FastifyInstance, FastifyRequest } from "fastify";
import { tooManyRequests } from "./http-error.js";

export const MINUTE = 60_000;

export interface Limit {
  max: number;
  timeWindow: number;
}

/**
 * A counter beyond the per-route limits: keyed by anything (an address), and able to count only
 * the requests that fail.
 */
export function createLimiter(
  app: FastifyInstance,
  limit: Limit,
  key: (request: FastifyRequest) => string,
) {
  const counter = app.createRateLimit({ ...limit, keyGenerator: key });
  const refuseWhenOver = async (request: FastifyRequest, increment: boolean) => {
    const state = await counter(request, { increment });
    if (!state.isAllowed && state.isExceeded) throw tooManyRequests(state.ttlInSeconds);
  };
  return {
    /** Counts this request and refuses it beyond the limit. */
    take: (request: FastifyRequest) => refuseWhenOver(request, true),
    /** Refuses when the limit is already used up, without counting. */
    check: (request: FastifyRequest) => refuseWhenOver(request, false),
    /** Counts a failure. */
    count: async (request: FastifyRequest) => {
      await counter(request);
    },
  };
}
