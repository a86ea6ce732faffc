import { chmodSync, closeSync, mkdirSync, openSync, statSync } from "node:fs";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import { Kysely, Migrator, SqliteDialect, type MigrationProvider } from "kysely";
import { migrations } from "./migrations/index.js";
import type { Database } from "./schema.js";

export type { Database } from "./schema.js";
export type Db = Kysely<Database>;

/** Opens (creating when needed) the SQLite database, with WAL, a busy timeout and foreign keys. */
export function openDatabase(file: string, options: { onQuery?: (sql: string) => void } = {}): Db {
  if (file !== ":memory:") keepToOwner(file);
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("busy_timeout = 5000");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("synchronous = NORMAL");
  const { onQuery } = options;
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: sqlite }),
    log: onQuery ? (event) => onQuery(event.query.sql) : undefined,
  });
}

/**
 * Accounts live in the file, so only the server's user may read it. SQLite gives its -wal and
 * -shm files the database file's mode. A folder shared by others (sticky, like /tmp) or not ours
 * is left as it is.
 */
function keepToOwner(file: string): void {
  const folder = path.dirname(file);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const { uid, mode } = statSync(folder);
  if (uid === process.getuid?.() && (mode & 0o1000) === 0) chmodSync(folder, mode & 0o700);
  closeSync(openSync(file, "a", 0o600));
  chmodSync(file, 0o600);
}

/** Brings the schema up to date; throws when a migration fails. */
export async function migrateToLatest(db: Db): Promise<void> {
  const order = migrations.map((m) => m.name);
  const provider: MigrationProvider = {
    getMigrations: async () => Object.fromEntries(migrations.map((m) => [m.name, m])),
  };
  const migrator = new Migrator({
    db,
    provider,
    nameComparator: (a, b) => order.indexOf(a) - order.indexOf(b),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === "Error")?.migrationName;
    throw new Error(
      `Database migration ${failed ?? ""} failed: ${(error as Error).message ?? error}`,
      {
        cause: error,
      },
    );
  }
}
