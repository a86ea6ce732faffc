import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../../src/app.js";
import type { PoolOptions } from "../../src/audio/index.js";
import { createDeps } from "../../src/compose.js";
import { loadConfig } from "../../src/config.js";
import type { Db } from "../../src/db/index.js";
import type { AppDeps } from "../../src/deps.js";
import { withSecretKey } from "../../src/secret-key.js";
import { createTestDatabase, onPostgres, type TestDatabase } from "./test-database.js";

/**
 * A clock that stands still until a test moves it. A sleep ends at once and is kept; it does not
 * move the clock, so servers sharing a database keep agreeing on the time.
 */
export function testClock(start = new Date("2026-03-01T12:00:00Z")) {
  let now = start.getTime();
  const slept: number[] = [];
  return {
    now: () => new Date(now),
    advance: (ms: number) => {
      now += ms;
    },
    async sleep(ms: number) {
      slept.push(ms);
    },
    /** Every sleep asked for so far, in milliseconds. */
    slept,
  };
}

export interface TestApp {
  app: FastifyInstance;
  deps: AppDeps;
  dataDir: string;
  clock: ReturnType<typeof testClock>;
  /** Every log line written so far, as text. */
  log: string[];
  close(): Promise<void>;
}

/**
 * The real server on a fresh data folder, made as main.ts makes it: SQLite in that folder (or a
 * fresh PostgreSQL database, see test-database.ts), files in its folder (or the bucket that
 * S3 settings in `env` name), the file outbox, argon2 at a test cost, a clock that stands still. `env` adds settings as the environment would give them; `database`
 * puts several servers on one database.
 */
export async function createTestApp(
  options: {
    env?: Record<string, string>;
    webRoot?: string;
    audio?: PoolOptions;
    /** Sees the SQL of every statement the server runs. */
    onQuery?: (sql: string) => void;
    /** Changes the database the server is given (to slow it down, say). */
    wrapDb?: (db: Db) => Db;
    /** A database shared with other test servers; it outlives this one. */
    database?: TestDatabase;
  } = {},
): Promise<TestApp> {
  const dataDir = await mkdtemp(path.join(tmpdir(), "larkvale-test-"));
  const ownDatabase =
    onPostgres && !options.database && !options.env?.DATABASE_URL
      ? await createTestDatabase()
      : null;
  const config = withSecretKey(
    loadConfig({
      DATA_DIR: dataDir,
      ...(options.database ?? ownDatabase)?.env,
      ...options.env,
    }),
  );
  const log: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      log.push(String(chunk));
      done();
    },
  });
  const clock = testClock();
  const composed = await createDeps(config, {
    onQuery: options.onQuery,
    wrapDb: options.wrapDb,
    clock,
    passwordCost: { memoryCost: 1024, timeCost: 1, parallelism: 1 },
    audio: options.audio,
    webRoot: options.webRoot ?? null,
    log: { level: "trace", stream },
  });
  const { deps } = composed;
  const app = await buildApp(deps);
  return {
    app,
    deps,
    dataDir,
    clock,
    log,
    async close() {
      await app.close();
      await composed.close();
      await ownDatabase?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
