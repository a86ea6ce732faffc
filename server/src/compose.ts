import path from "node:path";
import { createPasswordHasher, PRODUCTION_PASSWORD_COST, type PasswordCost } from "./passwords.js";
import { createAudioEngine, type PoolOptions } from "./audio/index.js";
import { systemClock, type Clock } from "./clock.js";
import type { Config } from "./config.js";
import { migrateToLatest, openDatabase, type Db } from "./db/index.js";
import type { AppDeps } from "./deps.js";
import type { LogOptions } from "./http/logger.js";
import { createDatabaseQueue } from "./jobs/database-queue.js";
import { createPgBossQueue } from "./jobs/pg-boss-queue.js";
import { createMailer } from "./mail/mailer.js";
import { createMediaSigner } from "./media/signing.js";
import { localFileLinks } from "./media/local-links.js";
import { createLocalStore } from "./storage/local-store.js";
import { createS3Files } from "./storage/s3-store.js";

export interface ComposeOptions {
  clock?: Clock;
  passwordCost?: PasswordCost;
  /** Worker threads of the audio engine. */
  audio?: PoolOptions;
  webRoot?: string | null;
  log?: LogOptions | false;
  /** Sees the SQL of every statement the server runs. */
  onQuery?: (sql: string) => void;
  /** Changes the database the server is given (tests slow it down, say). */
  wrapDb?: (db: Db) => Db;
}

export interface Composed {
  deps: AppDeps;
  /** Releases what the dependencies hold: the audio threads, the database, the bucket client. */
  close(): Promise<void>;
}

/** The one place the server's dependencies are made, for main.ts and the tests alike. */
export async function createDeps(config: Config, options: ComposeOptions = {}): Promise<Composed> {
  const clock = options.clock ?? systemClock;
  const signer = createMediaSigner({
    secretKey: config.secretKey,
    publicUrl: config.publicUrl,
    now: () => clock.now(),
  });
  // Made first: an unreachable bucket stops the start before anything else is opened.
  const files = config.s3
    ? await createS3Files(config.s3)
    : {
        store: createLocalStore(path.join(config.dataDir, "storage")),
        links: localFileLinks({ signer, config, clock }),
        close: () => {},
      };
  const db = openDatabase(config.database, { onQuery: options.onQuery });
  await migrateToLatest(db).catch(async (error: unknown) => {
    await db.destroy();
    throw error;
  });
  const boss =
    config.database.kind === "postgres" ? await createPgBossQueue(db, config.database.url) : null;
  const audio = createAudioEngine({ threads: config.audioThreads, ...options.audio });
  const deps: AppDeps = {
    config,
    db: options.wrapDb ? options.wrapDb(db) : db,
    clock,
    mailer: createMailer({
      smtpUrl: config.smtpUrl,
      outboxDir: path.join(config.dataDir, "outbox"),
    }),
    passwords: createPasswordHasher(options.passwordCost ?? PRODUCTION_PASSWORD_COST),
    storage: files.store,
    links: files.links,
    audio,
    queue: boss ?? createDatabaseQueue(db, clock),
    signer,
    webRoot: options.webRoot ?? null,
    log: options.log ?? { level: config.logLevel },
  };
  return {
    deps,
    async close() {
      await audio.close();
      await boss?.close();
      files.close();
      await db.destroy();
    },
  };
}
