import { randomUUID } from "node:crypto";
import { sql, type SqlBool } from "kysely";
import type { Clock } from "../clock.js";
import type { Db } from "../db/index.js";
import type { Job, JobQueue } from "./queue.js";
import { createSignal } from "./signal.js";

const LIVE_JOB = sql<SqlBool>`state in ('queued', 'running')`;
const LIVE_STATES = ["queued", "running"] as const;
const CLAIM_LOOKS = 3;

/** A unique index refused the row, in either database's words. */
const isUniqueViolation = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "23505" || code === "SQLITE_CONSTRAINT_UNIQUE";
};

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

  // The account whose last claim is oldest (or that was never served) goes first, then its
  // oldest job.
  const next = db
    .selectFrom("jobs as waiting")
    .select("waiting.id")
    .where("waiting.state", "=", "queued")
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom("jobs as busy")
            .select("busy.id")
            .whereRef("busy.account_id", "=", "waiting.account_id")
            .where("busy.state", "=", "running"),
        ),
      ),
    )
    .orderBy(
      sql`coalesce((select max(served.turn) from jobs served
        where served.account_id = waiting.account_id), 0)`,
    )
    .orderBy("waiting.seq")
    .orderBy("waiting.id")
    .limit(1);

  async function claimNext(owner: string, leaseMs: number): Promise<Job | null> {
    const row = await db
      .updateTable("jobs")
      .set((eb) => ({
        state: "running",
        lease_owner: owner,
        lease_until: until(leaseMs),
        attempts: eb("attempts", "+", 1),
        turn: sql<number>`(select coalesce(max(turn), 0) + 1 from jobs)`,
        updated_at: now(),
      }))
      .where("id", "=", next)
      .where("state", "=", "queued")
      .returning(["id", "project_id", "attempts"])
      .executeTakeFirst();
    return row ? { id: row.id, projectId: row.project_id, attempts: row.attempts } : null;
  }

  return {
    async enqueue(projectId, waitingLimit) {
      const at = now();
      const text = (value: string) => sql<string>`cast(${value} as text)`;
      // One statement, so the account's count and the new job cannot be split by another enqueue
      // (on SQLite; on PostgreSQL enqueues of one account in the same instant may each see room).
      const result = await db
        .insertInto("jobs")
        .columns(["id", "project_id", "account_id", "state", "seq", "created_at", "updated_at"])
        .expression((eb) =>
          eb
            .selectFrom("projects")
            .select([
              text(randomUUID()).as("id"),
              "projects.id as project_id",
              "projects.user_id as account_id",
              text("queued").as("state"),
              sql<number>`(select coalesce(max(seq), 0) + 1 from jobs)`.as("seq"),
              text(at).as("created_at"),
              text(at).as("updated_at"),
            ])
            .where("projects.id", "=", projectId)
            .$if(waitingLimit !== undefined, (select) =>
              select.where(
                (eb) =>
                  eb
                    .selectFrom("jobs as waiting")
                    .select((eb) => eb.fn.countAll().as("waiting"))
                    .whereRef("waiting.account_id", "=", "projects.user_id")
                    .where("waiting.state", "=", "queued"),
                "<",
                waitingLimit!,
              ),
            ),
        )
        // The partial unique index refuses a second live job for the project; the target must
        // repeat the index's condition word for word, hence the raw text.
        .onConflict((oc) => oc.column("project_id").where(LIVE_JOB).doNothing())
        .executeTakeFirst();
      if (result.numInsertedOrUpdatedRows === 1n) {
        enqueued.emit();
        return "queued";
      }
      if (waitingLimit === undefined) return "unchanged";
      const project = await db
        .selectFrom("projects")
        .leftJoin("jobs", (join) =>
          join.onRef("jobs.project_id", "=", "projects.id").on("jobs.state", "in", LIVE_STATES),
        )
        .select("jobs.id as live")
        .where("projects.id", "=", projectId)
        .executeTakeFirst();
      return project && !project.live ? "full" : "unchanged";
    },

    async claim(owner, leaseMs) {
      // The index of running jobs refuses a second one of an account: on PostgreSQL two claims
      // at once may each pick one. The loser looks again.
      for (let look = 1; ; look++) {
        try {
          return await claimNext(owner, leaseMs);
        } catch (error) {
          if (!isUniqueViolation(error) || look === CLAIM_LOOKS) throw error;
        }
      }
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
