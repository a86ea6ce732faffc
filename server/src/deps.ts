import type { Clock } from "./clock.js";
import type { Config } from "./config.js";
import type { Db } from "./db/index.js";
import type { LogOptions } from "./http/logger.js";
import type { Mailer } from "./mail/mailer.js";
import type { PasswordHasher } from "./accounts/passwords.js";
import type { ObjectStore } from "./storage/object-store.js";

/** What the server is built from; main.ts makes the real ones, tests make them in a temp folder. */
export interface AppDeps {
  config: Config;
  db: Db;
  mailer: Mailer;
  clock: Clock;
  passwords: PasswordHasher;
  /** Stored files: catalogue audio, finished voiceovers, uploads. */
  storage: ObjectStore;
  /** The exported web app (app/dist); without it only the API and the pages are served. */
  webRoot?: string | null;
  /** Logger settings; false for none. */
  log?: LogOptions | false;
}
