// SQLite reports a full disk as SQLITE_FULL, PostgreSQL as SQLSTATE 53100 (disk_full); files as
// ENOSPC, or EDQUOT at a quota.
const OUT_OF_SPACE_CODES = new Set(["SQLITE_FULL", "53100", "ENOSPC", "EDQUOT"]);

export const OUT_OF_SPACE_MESSAGE =
  "The server has run out of storage space, so nothing could be saved. Please try again later.";

export const OUT_OF_SPACE_LOG = "request failed: the disk is full";

/** Whether the failure, or one that caused it, is a full disk. */
export function isOutOfSpace(error: unknown): boolean {
  for (let e = error; e instanceof Error; e = e.cause) {
    if (OUT_OF_SPACE_CODES.has((e as NodeJS.ErrnoException).code ?? "")) return true;
  }
  return false;
}
