import type { TestApp } from "./test-app.js";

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
