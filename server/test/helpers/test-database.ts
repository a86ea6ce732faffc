import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import pg from "pg";

/**
 * `TEST_DATABASE=postgres` runs the tests on the PostgreSQL server named by PGHOST, PGPORT,
 * PGUSER and PGPASSWORD, in a fresh database per test server; otherwise on SQLite.
 */
export const onPostgres = process.env.TEST_DATABASE === "postgres";

export interface TestDatabase {
  /** The setting that points a server at this database. */
  env: { DATABASE_URL: string };
  drop(): Promise<void>;
}

/** An empty database of the kind the tests run on, for one or more servers to share. */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (!onPostgres) {
    const dir = await mkdtemp(path.join(tmpdir(), "larkvale-db-"));
    return {
      env: { DATABASE_URL: path.join(dir, "larkvale.db") },
      drop: () => rm(dir, { recursive: true, force: true }),
    };
  }
  const name = `larkvale_test_${randomBytes(8).toString("hex")}`;
  await onServer(`create database ${name}`);
  return {
    env: { DATABASE_URL: postgresUrl(name) },
    drop: () => onServer(`drop database if exists ${name} with (force)`),
  };
}

async function onServer(statement: string): Promise<void> {
  const client = new pg.Client({ database: "postgres" });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

function postgresUrl(database: string): string {
  const {
    PGHOST = "localhost",
    PGPORT = "5432",
    PGUSER = "postgres",
    PGPASSWORD = "",
  } = process.env;
  const user =
    encodeURIComponent(PGUSER) + (PGPASSWORD ? `:${encodeURIComponent(PGPASSWORD)}` : "");
  return `postgres://${user}@${PGHOST}:${PGPORT}/${database}`;
}
