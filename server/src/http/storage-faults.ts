/** A failure of the database or the file store that a retry later may cure, as it is told. */
export interface StorageFault {
  /** The answer's sentence (a 503). */
  message: string;
  /** The log line's text; the error itself goes beside it. */
  log: string;
}

const FULL: StorageFault = {
  message:
    "The server has run out of storage space, so nothing could be saved. Please try again later.",
  log: "request failed: the disk is full",
};

const READ_ONLY: StorageFault = {
  message:
    "The server cannot save changes at the moment, so nothing could be saved. Please try again later.",
  log: "request failed: the database or the file store is read-only",
};

// SQLite reports a full disk as SQLITE_FULL, PostgreSQL as SQLSTATE 53100 (disk_full); files as
// ENOSPC, or EDQUOT at a quota. Read-only: SQLite's SQLITE_READONLY family, PostgreSQL's 25006
// (read_only_sql_transaction, a standby or default_transaction_read_only), files EROFS.
function faultOfCode(code: string): StorageFault | null {
  if (["SQLITE_FULL", "53100", "ENOSPC", "EDQUOT"].includes(code)) return FULL;
  if (code.startsWith("SQLITE_READONLY") || code === "25006" || code === "EROFS") return READ_ONLY;
  return null;
}

/** The storage fault behind the failure, or behind one that caused it; null for any other. */
export function storageFault(error: unknown): StorageFault | null {
  for (let e = error; e instanceof Error; e = e.cause) {
    const fault = faultOfCode(String((e as NodeJS.ErrnoException).code ?? ""));
    if (fault) return fault;
  }
  return null;
}
