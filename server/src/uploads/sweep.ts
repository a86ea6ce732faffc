import type { AppDeps } from "../deps.js";
import { createUploadsRepository } from "./repository.js";

// The quota's refusals tell users an unused upload lasts a day.
const UNUSED_FOR_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;
const KEYS_AT_ONCE = 100;

type SweepDeps = Pick<AppDeps, "db" | "storage" | "clock">;

interface SweepLog {
  info(details: object, message: string): void;
  error(details: object, message: string): void;
}

/**
 * Removes uploads that no project used within a day of being made, their rows and files. The
 * row's delete is the claim: of processes sweeping at once, only the one whose delete took the
 * row deletes the file, and a project that names the upload meanwhile keeps it. Answers how many
 * went.
 */
export async function sweepUnusedUploads(deps: SweepDeps, log?: SweepLog): Promise<number> {
  const uploads = createUploadsRepository(deps.db);
  const before = new Date(deps.clock.now().getTime() - UNUSED_FOR_MS);
  let removed = 0;
  for (;;) {
    const keys = await uploads.unusedSince(before, KEYS_AT_ONCE);
    for (const key of keys) {
      if (!(await uploads.removeIfUnused(key))) continue;
      removed += 1;
      await deps.storage.delete(key).catch((err: unknown) => {
        log?.error({ err, key }, "an unused upload's file could not be deleted");
      });
    }
    if (keys.length < KEYS_AT_ONCE) break;
  }
  if (removed > 0) log?.info({ removed }, "unused uploads removed");
  return removed;
}

/** Sweeps at start and then every hour, in the process that runs jobs. */
export function startUploadSweep(deps: SweepDeps, log: SweepLog) {
  let sweeping: Promise<unknown> = Promise.resolve();
  const sweep = () => {
    sweeping = sweepUnusedUploads(deps, log).catch((err: unknown) =>
      log.error({ err }, "the sweep of unused uploads failed"),
    );
  };
  sweep();
  const timer = setInterval(sweep, SWEEP_EVERY_MS);
  timer.unref();
  return {
    async close(): Promise<void> {
      clearInterval(timer);
      await sweeping;
    },
  };
}
