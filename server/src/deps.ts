import type { PasswordHasher } from "./passwords.js";
import type { AudioEngine } from "./audio/index.js";
import type { Clock } from "./clock.js";
import type { Config } from "./config.js";
import type { Db } from "./db/index.js";
import type { LogOptions } from "./http/logger.js";
import type { JobQueue } from "./jobs/queue.js";
import type { Mailer } from "./mail/mailer.js";
import type { MediaSigner } from "./media/signing.js";
import type { FileLinks, ObjectStore } from "./storage/object-store.js";

/** What the server is built from; `createDeps` in compose.ts makes them for main.ts and the tests. */
export interface AppDeps {
  config: Config;
  db: Db;
  mailer: Mailer;
  clock: Clock;
  passwords: PasswordHasher;
  /** Stored files: catalogue audio, finished voiceovers, uploads. */
  storage: ObjectStore;
  /** Speech, mixing, encoding and synthesis on worker threads. */
  audio: AudioEngine;
  /** Work that outlives the process: the projects' audio. */
  queue: JobQueue;
  /** Where clients stream stored files from and upload them to. */
  links: FileLinks;
  /** Checks the links of this server's own `/media` streams. */
  signer: MediaSigner;
  /** The exported web app (app/dist); without it only the API and the pages are served. */
  webRoot?: string | null;
  /** Logger settings; false for none. */
  log?: LogOptions | false;
}
