import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { createPasswordHasher } from "../../src/accounts/passwords.js";
import { buildApp } from "../../src/app.js";
import { loadConfig } from "../../src/config.js";
import { migrateToLatest, openDatabase, type Db } from "../../src/db/index.js";
import type { AppDeps } from "../../src/deps.js";
import { createMailer } from "../../src/mail/mailer.js";
import { withSecretKey } from "../../src/secret-key.js";
import { createLocalStore } from "../../src/storage/local-store.js";

/** A clock that stands still until a test moves it. */
export function testClock(start = new Date("2026-03-01T12:00:00Z")) {
  let now = start.getTime();
  return {
    now: () => new Date(now),
    advance: (ms: number) => {
      now += ms;
    },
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
 * The real server on a fresh data folder: SQLite, the file outbox, argon2 at a test cost.
 * `env` adds settings as the environment would give them.
 */
export async function createTestApp(
  options: {
    env?: Record<string, string>;
    webRoot?: string;
    /** Sees the SQL of every statement the server runs. */
    onQuery?: (sql: string) => void;
    /** Changes the database the server is given (to slow it down, say). */
    wrapDb?: (db: Db) => Db;
  } = {},
): Promise<TestApp> {
  const dataDir = await mkdtemp(path.join(tmpdir(), "larkvale-test-"));
  const config = withSecretKey(loadConfig({ DATA_DIR: dataDir, ...options.env }));
  const db = openDatabase(config.databasePath, { onQuery: options.onQuery });
  await migrateToLatest(db);
  const log: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      log.push(String(chunk));
      done();
    },
  });
  const clock = testClock();
  const deps: AppDeps = {
    config,
    db: options.wrapDb ? options.wrapDb(db) : db,
    clock,
    mailer: createMailer({ smtpUrl: null, outboxDir: path.join(dataDir, "outbox") }),
    passwords: createPasswordHasher({ memoryCost: 1024, timeCost: 1, parallelism: 1 }),
    storage: createLocalStore(path.join(dataDir, "storage")),
    webRoot: options.webRoot ?? null,
    log: { level: "trace", stream },
  };
  const app = await buildApp(deps);
  return {
    app,
    deps,
    dataDir,
    clock,
    log,
    async close() {
      await app.close();
      await db.destroy();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
