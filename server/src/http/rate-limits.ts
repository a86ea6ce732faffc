import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { FastifyRequest } from "fastify";
import { sql } from "kysely";
import type { Db } from "../db/index.js";
import { tooManyRequests } from "./http-error.js";

export const MINUTE = 60_000;

export interface Limit {
  max: number;
  timeWindow: number;
  /** Lets requests through when the count cannot be stored, for routes that store nothing then. */
  skipOnError?: boolean;
}

/** A key's window as counted: `count` includes the request just counted. */
export interface WindowCount {
  count: number;
  endsAt: number;
}

export type LimitCounter = ReturnType<typeof createLimitCounter>;

/**
 * Counts requests per key in windows that start with a key's first request, in the database, so
 * every API process on it shares the counts and a restart keeps them.
 */
export function createLimitCounter(
  db: Db,
  clock: { now(): Date; sleep(ms: number): Promise<void> },
) {
  // Keys are chosen by clients (addresses), so windows that ended must not pile up. A sweep is
  // due a minute after start, not at once, so the first request runs the same statements as all.
  let nextSweep = clock.now().getTime() + MINUTE;
  const sweep = async (now: number) => {
    if (now < nextSweep) return;
    nextSweep = now + MINUTE;
    await db
      .deleteFrom("limit_counts")
      .where("ends_at", "<=", new Date(now).toISOString())
      .execute();
  };

  return {
    /** Counts one request for the key in one statement, starting a new window if the last ended. */
    async increment(key: string, windowMs: number): Promise<WindowCount> {
      const now = clock.now().getTime();
      await sweep(now);
      const nowText = new Date(now).toISOString();
      const ended = sql<boolean>`${sql.ref("limit_counts.ends_at")} <= ${nowText}`;
      const row = await db
        .insertInto("limit_counts")
        .values({ key, count: 1, ends_at: new Date(now + windowMs).toISOString() })
        .onConflict((conflict) =>
          conflict.column("key").doUpdateSet({
            count: sql`case when ${ended} then 1 else ${sql.ref("limit_counts.count")} + 1 end`,
            ends_at: sql`case when ${ended} then ${sql.ref("excluded.ends_at")} else ${sql.ref("limit_counts.ends_at")} end`,
          }),
        )
        .returning(["count", "ends_at"])
        .executeTakeFirstOrThrow();
      return { count: row.count, endsAt: Date.parse(row.ends_at) };
    },

    /** Takes back one request counted in the window that ends at `endsAt`, if it is still open. */
    async decrement(key: string, endsAt: number): Promise<void> {
      await db
        .updateTable("limit_counts")
        .set({ count: sql`${sql.ref("count")} - 1` })
        .where("key", "=", key)
        .where("ends_at", "=", new Date(endsAt).toISOString())
        .where("count", ">", 0)
        .execute();
    },

    now: () => clock.now().getTime(),
    sleep: (ms: number) => clock.sleep(ms),
  };
}

/** Seconds until a window ends, as a 429 tells them. */
export const secondsLeft = (endsAt: number, now: number) => Math.ceil((endsAt - now) / 1000);

/** A counter beyond the per-route limits, keyed by anything (an address). */
export function createLimiter(
  counter: LimitCounter,
  name: string,
  limit: Limit,
  key: (request: FastifyRequest) => string,
) {
  return {
    /** Counts this request and refuses it beyond the limit. */
    take: async (request: FastifyRequest) => {
      const counted = counter.increment(`${name}:${key(request)}`, limit.timeWindow);
      const window = await (limit.skipOnError ? counted.catch(() => null) : counted);
      if (!window) return;
      if (window.count > limit.max)
        throw tooManyRequests(secondsLeft(window.endsAt, counter.now()));
    },
  };
}

/** The per-route limits' store: each route counts apart, in the shared counter. */
export function rateLimitStore(counter: LimitCounter): FastifyRateLimitStoreCtor {
  return class RouteLimitStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly prefix = "route",
    ) {}

    incr(key: string, callback: StoreCallback, timeWindow: number) {
      counter.increment(`${this.prefix}:${key}`, timeWindow).then(
        (window) => callback(null, { current: window.count, ttl: window.endsAt - counter.now() }),
        (error: Error) => callback(error),
      );
    }

    child(options: object) {
      const route = (options as { routeInfo?: { method?: string; url?: string } }).routeInfo;
      return new RouteLimitStore(options, `route ${route?.method} ${route?.url}`);
    }
  };
}

type StoreCallback = Parameters<FastifyRateLimitStore["incr"]>[1];
