import { chmodSync, closeSync, mkdirSync, openSync, statSync } from "node:fs";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type Dialect,
  type MigrationProvider,
} from "kysely";
import pg from "pg";
import type { DatabaseLocation } from "../config.js";
import { migrations } from "./migrations/index.js";
import type { Database } from "./schema.js";

export type { Database } from "./schema.js";
export type Db = Kysely<Database>;

/** Connections each process keeps open to a PostgreSQL server. */
export const POSTGRES_POOL_SIZE = 10;

export interface OpenOptions {
  onQuery?: (sql: string) => void;
}

/**
 * Opens the database: an SQLite file (created when needed, with WAL, a busy timeout and foreign
 * keys) or a PostgreSQL server. Both take the same statements.
 */
export function openDatabase(location: DatabaseLocation, options: OpenOptions = {}): Db {
  const { onQuery } = options;
  return new Kysely<Database>({
    dialect: location.kind === "postgres" ? postgres(location.url) : sqlite(location.file),
    log: onQuery ? (event) => onQuery(event.query.sql) : undefined,
  });
}

function sqlite(file: string): Dialect {
  if (file !== ":memory:") keepToOwner(file);
  const database = new SqliteDatabase(file);
  database.pragma("journal_mode = WAL");
  database.pragma("busy_timeout = 5000");
  database.pragma("foreign_keys = ON");
  database.pragma("synchronous = NORMAL");
  return new SqliteDialect({ database: keepingStatements(database) });
}

/** Statements kept prepared, the latest used: preparing one costs more than running most. */
const KEPT_STATEMENTS = 256;

/** The database as the dialect uses it, with each statement prepared once and then reused. */
function keepingStatements(database: SqliteDatabase.Database) {
  const kept = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => database.close(),
    prepare(sql: string) {
      const statement = kept.get(sql) ?? database.prepare(sql);
      kept.delete(sql);
      kept.set(sql, statement);
      if (kept.size > KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string);
      return statement;
    },
  };
}

// PostgreSQL answers counts as int8 and averages as numeric, which pg leaves as text; SQLite
// answers numbers, and so must both.
const NUMERIC_TYPES = new Set([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);

function postgres(connectionString: string): Dialect {
  const pool = new pg.Pool({
    connectionString,
    max: POSTGRES_POOL_SIZE,
    types: {
      getTypeParser: ((oid: number, format?: "text" | "binary") =>
        NUMERIC_TYPES.has(oid)
          ? Number
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // A connection lost while idle (a server restart) is dropped by the pool and the next query
  // opens another; unheard, the event would end the process.
  pool.on("error", () => {});
  return new PostgresDialect({ pool });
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
    const reason = (error as Error).message ?? String(error);
    // No migration ran: the database could not be reached (a refused connection, a password).
    throw new Error(
      failed
        ? `Database migration ${failed} failed: ${reason}`
        : `The database could not be opened: ${reason}`,
      { cause: error },
    );
  }
}
