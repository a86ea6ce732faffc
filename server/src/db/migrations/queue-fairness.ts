import { sql, type Kysely } from "kysely";
import type { NamedMigration } from "./index.js";

const LIVE = sql`state in ('queued', 'running')`;

/**
 * Jobs know their account, so one account runs one job at a time and the accounts take turns:
 * `seq` orders an account's jobs as they were queued, `turn` numbers the claims.
 */
export const queueFairness: NamedMigration = {
  name: "queue-fairness",
  async up(db: Kysely<unknown>) {
    for (const [column, type] of [
      ["account_id", "text"],
      ["seq", "integer"],
      ["turn", "integer"],
    ] as const)
      await db.schema.alterTable("jobs").addColumn(column, type).execute();
    await sql`update jobs set account_id =
      (select user_id from projects where projects.id = jobs.project_id)`.execute(db);
    // Only live jobs are ever ordered again; the finished ones keep no place.
    await sql`update jobs set seq = (select count(*) from jobs older
      where older.state in ('queued', 'running') and (older.created_at < jobs.created_at
        or (older.created_at = jobs.created_at and older.id <= jobs.id)))
      where ${LIVE}`.execute(db);
    // Of an account's jobs running now, all but one wait again, so that the index below holds.
    await sql`update jobs set state = 'queued', lease_owner = null, lease_until = null
      where state = 'running' and exists (select 1 from jobs other
        where other.state = 'running' and other.account_id = jobs.account_id and other.id < jobs.id)`.execute(
      db,
    );
    await sql`create unique index jobs_running_account on jobs (account_id) where state = 'running'`.execute(
      db,
    );
    await db.schema
      .createIndex("jobs_account_turn")
      .on("jobs")
      .columns(["account_id", "turn"])
      .execute();
    await db.schema.createIndex("jobs_turn").on("jobs").column("turn").execute();
    await db.schema.createIndex("jobs_seq").on("jobs").column("seq").execute();
  },
  async down(db: Kysely<unknown>) {
    for (const index of ["jobs_running_account", "jobs_account_turn", "jobs_turn", "jobs_seq"])
      await db.schema.dropIndex(index).execute();
    for (const column of ["turn", "seq", "account_id"])
      await db.schema.alterTable("jobs").dropColumn(column).execute();
  },
};
