import { sql } from "kysely";
import type { TestApp } from "./test-app.js";
import { onPostgres } from "./test-database.js";

/** A lease short enough for a test to wait out. */
export const SHORT_LEASE_MS = 300;

/**
 * Lets leases of `ms` run out wherever the queue keeps its time: the jobs table reads the
 * server's clock, PostgreSQL's queue the database's.
 */
export async function outlast(servers: TestApp[], ms = SHORT_LEASE_MS): Promise<void> {
  for (const server of servers) server.clock.advance(ms + 1);
  await new Promise((resolve) => setTimeout(resolve, ms + 50));
}

/** Every job the queue holds, finished ones too, as text. */
export async function queueRows(t: TestApp): Promise<string[]> {
  const table = onPostgres ? sql`pgboss.job` : sql`jobs`;
  const { rows } = await sql`select * from ${table}`.execute(t.deps.db);
  return rows.map((row) => JSON.stringify(row));
}

/** Waits until `condition` holds, for at most 5 s; the test's own checks then tell. */
export async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 500 && !(await condition()); i++) await new Promise((r) => setTimeout(r, 10));
}
