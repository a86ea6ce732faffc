import { randomUUID } from "node:crypto";
import { sql, type SqlBool } from "kysely";
import type { Clock } from "../clock.js";
import type { Db } from "../db/index.js";
import type { Job, JobQueue } from "./queue.js";
import { createSignal } from "./signal.js";

const LIVE_JOB = sql<SqlBool>`state in ('queued', 'running')`;

/** The embedded queue: a jobs table with leases, in the app's own database. */
export function createDatabaseQueue(db: Db, clock: Clock): JobQueue {
  const now = () => clock.now().toISOString();
  const until = (ms: number) => new Date(clock.now().getTime() + ms).toISOString();
  const held = (jobId: string, owner: string) =>
    db
      .updateTable("jobs")
      .where("id", "=", jobId)
      .where("state", "=", "running")
      .where("lease_owner", "=", owner);
  const enqueued = createSignal();

  return {
    async enqueue(projectId) {
      const at = now();
      // The partial unique index refuses a second live job for the project.
      const result = await db
        .insertInto("jobs")
        .values({
          id: randomUUID(),
          project_id: projectId,
          state: "queued",
          created_at: at,
          updated_at: at,
        })
        // The target must repeat the index's condition word for word, hence the raw text.
        .onConflict((oc) => oc.column("project_id").where(LIVE_JOB).doNothing())
        .executeTakeFirst();
      const added = result.numInsertedOrUpdatedRows === 1n;
      if (added) enqueued.emit();
      return added;
    },

    async claim(owner, leaseMs) {
      const next = db
        .selectFrom("jobs")
        .select("id")
        .where("state", "=", "queued")
        .orderBy("created_at")
        .limit(1);
      const row = await db
        .updateTable("jobs")
        .set((eb) => ({
          state: "running",
          lease_owner: owner,
          lease_until: until(leaseMs),
          attempts: eb("attempts", "+", 1),
          updated_at: now(),
        }))
        .where("id", "=", next)
        .where("state", "=", "queued")
        .returning(["id", "project_id", "attempts"])
        .executeTakeFirst();
      return row ? { id: row.id, projectId: row.project_id, attempts: row.attempts } : null;
    },

    async heartbeat(jobId, owner, leaseMs) {
      const result = await held(jobId, owner)
        .set({ lease_until: until(leaseMs), updated_at: now() })
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },

    async complete(jobId, owner) {
      await held(jobId, owner)
        .set({ state: "done", lease_owner: null, lease_until: null, updated_at: now() })
        .execute();
    },

    async fail(jobId, owner, error, retry) {
      await held(jobId, owner)
        .set({
          state: retry ? "queued" : "failed",
          lease_owner: null,
          lease_until: null,
          error,
          updated_at: now(),
        })
        .execute();
    },

    async release(jobId, owner) {
      await held(jobId, owner)
        .set((eb) => ({
          state: "queued",
          lease_owner: null,
          lease_until: null,
          attempts: eb("attempts", "-", 1),
          updated_at: now(),
        }))
        .execute();
    },

    async forget(projectIds) {
      if (projectIds.length)
        await db.deleteFrom("jobs").where("project_id", "in", projectIds).execute();
    },

    async runningProjectIds() {
      const rows = await db
        .selectFrom("jobs")
        .select("project_id")
        .where("state", "=", "running")
        .execute();
      return rows.map((row) => row.project_id);
    },

    async requeueExpired(maxAttempts) {
      const at = now();
      const expired = db
        .updateTable("jobs")
        .where("state", "=", "running")
        .where("lease_until", "<", at);
      const exhausted = await expired
        .where("attempts", ">=", maxAttempts)
        .set({
          state: "failed",
          lease_owner: null,
          lease_until: null,
          error: "Its runner stopped on every attempt.",
          updated_at: at,
        })
        .returning(["id", "project_id", "attempts"])
        .execute();
      await expired
        .set({ state: "queued", lease_owner: null, lease_until: null, updated_at: at })
        .execute();
      return exhausted.map((row): Job => ({
        id: row.id,
        projectId: row.project_id,
        attempts: row.attempts,
      }));
    },

    onEnqueued: enqueued.subscribe,
  };
}
