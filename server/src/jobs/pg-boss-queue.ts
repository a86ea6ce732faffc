import { randomUUID } from "node:crypto";
import { CompiledQuery, sql } from "kysely";
import PgBoss from "pg-boss";
import type { Db } from "../db/index.js";
import { createPgListener } from "./pg-listener.js";
import type { Enqueued, JobQueue } from "./queue.js";
import { createSignal } from "./signal.js";

const QUEUE = "project-audio";
const SCHEMA = "pgboss";
// Our advisory locks take two keys, a space apart from pg-boss's one-key lock: this space, then
// an account's hash (its enqueues) or 0 (installing pg-boss); claims have a space of their own.
const LOCKS = 15_011;
const CLAIMS = 15_012;
// pg-boss 10 tells only its own process's workers of a new job; this tells every process's.
const ENQUEUED = "larkvale_job_enqueued";

interface ProjectJobData {
  projectId: string;
  /** The project's account; jobs queued before it was recorded count as accounts of their own. */
  accountId?: string;
}

type Runs = Pick<Db, "executeQuery">;
const raw = (on: Runs, text: string, values: unknown[] = []) =>
  on.executeQuery(CompiledQuery.raw(text, values));

/** pg-boss's statements inside one of our transactions. */
const within = (trx: Runs) => ({
  async executeSql(text: string, values?: unknown[]) {
    return { rows: (await raw(trx, text, values)).rows as never[] };
  },
});

/**
 * pg-boss's statements on the server's own pool. Some are whole transactions in one text; one
 * that fails would hand its connection back still inside the aborted transaction.
 */
const onPool = (db: Db) => ({
  executeSql: (text: string, values?: unknown[]) =>
    db.connection().execute(async (connection) => {
      try {
        return { rows: (await raw(connection, text, values)).rows as never[] };
      } catch (error) {
        await raw(connection, "rollback").catch(() => {});
        throw error;
      }
    }),
});

const seconds = (ms: number) => ms / 1000;

/** The account of a job row: of `alias`, or of the statement's one table when left out. */
const accountOf = (alias?: string) => {
  const data = sql.ref(alias ? `${alias}.data` : "data");
  return sql`coalesce(${data}->>'accountId', ${data}->>'projectId')`;
};

/**
 * The queue on PostgreSQL, in pg-boss's tables: pg-boss creates and migrates them, stores the
 * jobs, keeps one active job per project (the "stately" policy), expires active jobs past their
 * lease and archives finished ones. pg-boss 10 knows no accounts, has no renewable lease nor an
 * owner per claim, so the claim is ours (fair between accounts, as pg-boss's fetch marks a job
 * active) and records its owner on the job, and the heartbeat moves the job's expiry on; every
 * call of a runner holds only while it still owns the job.
 * Leases run on the database's clock, not the app's. An enqueue NOTIFYs the other processes;
 * a process LISTENs (on a connection of its own, `url`) only while a runner listens to it.
 */
export async function createPgBossQueue(
  db: Db,
  url: string,
): Promise<JobQueue & { close(): Promise<void> }> {
  const boss = new PgBoss({
    db: onPool(db),
    schema: SCHEMA,
    // The runners sweep expired leases themselves; pg-boss's timer would retry jobs past their
    // last attempt without telling the project.
    supervise: false,
    schedule: false,
    migrate: true,
  });
  // Its own timers are off; our calls' failures reach their callers.
  boss.on("error", () => {});
  const job = sql.table(`${SCHEMA}.job`);
  // Servers starting together would race to create pg-boss's schema.
  await db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${LOCKS}, 0)`.execute(connection);
    try {
      await boss.start();
      // The runner counts attempts. A claim sets its own lease at once; this one covers a
      // runner that dies before it could.
      await boss.createQueue(QUEUE, {
        name: QUEUE,
        policy: "stately",
        retryLimit: 1_000_000,
        expireInSeconds: 60,
      });
      // A claim asks for each waiting account's latest start.
      await sql`create index if not exists larkvale_job_account_started
        on ${job} (name, (${accountOf()}), started_on)`.execute(connection);
    } finally {
      await sql`select pg_advisory_unlock(${LOCKS}, 0)`.execute(connection);
    }
  });

  const owned = (jobId: string, owner: string) =>
    sql`name = ${QUEUE} and id = ${jobId}::uuid and state = 'active' and output->>'owner' = ${owner}`;
  // Our own notifications come back too; this process told its listeners already.
  const source = randomUUID();
  const enqueued = createSignal();
  const listener = createPgListener({
    url,
    channel: ENQUEUED,
    onNotification: (from) => {
      if (from !== source) enqueued.emit();
    },
    onListening: enqueued.emit,
  });

  const update = async (set: ReturnType<typeof sql>, jobId: string, owner: string) => {
    const result = await sql`update ${job} set ${set} where ${owned(jobId, owner)}`.execute(db);
    return result.numAffectedRows === 1n;
  };

  return {
    async enqueue(projectId, waitingLimit) {
      const outcome = await db.transaction().execute(async (trx): Promise<Enqueued> => {
        const { rows } = await sql<{ user_id: string }>`
          select user_id from projects where id = ${projectId}`.execute(trx);
        const accountId = rows[0]?.user_id;
        if (!accountId) return "unchanged";
        // An account's enqueues one at a time, so neither the project's live job nor the count
        // of the account's waiting jobs can change under this one.
        await sql`select pg_advisory_xact_lock(${LOCKS}, hashtext(${accountId}))`.execute(trx);
        const live = await sql`select 1 from ${job}
          where name = ${QUEUE} and singleton_key = ${projectId} and state < 'completed'`.execute(
          trx,
        );
        if (live.rows.length) return "unchanged";
        if (waitingLimit !== undefined) {
          const { rows } = await sql<{ waiting: number }>`
            select count(*) as waiting from ${job}
            where name = ${QUEUE} and state < 'active' and ${accountOf()} = ${accountId}`.execute(
            trx,
          );
          if (rows[0].waiting >= waitingLimit) return "full";
        }
        const data: ProjectJobData = { projectId, accountId };
        const id = await boss.send(QUEUE, data, { singletonKey: projectId, db: within(trx) });
        if (id === null) return "unchanged";
        // Sent at commit, once the job can be claimed.
        await sql`select pg_notify(${ENQUEUED}, ${source})`.execute(trx);
        return "queued";
      });
      if (outcome === "queued") enqueued.emit();
      return outcome;
    },

    async claim(owner, leaseMs) {
      const { rows } = await db.transaction().execute(async (trx) => {
        // Claims one at a time across processes, so each sees which accounts have a job
        // running: pg-boss's own fetch knows nothing of accounts.
        await sql`select pg_advisory_xact_lock(${CLAIMS}, 0)`.execute(trx);
        return sql<{ id: string; data: ProjectJobData; retry_count: number }>`
          with waiting as (
            select id, created_on, ${accountOf()} as account from ${job}
            where name = ${QUEUE} and state < 'active' and start_after < now()
          ), busy as (
            -- The policy lets pg-boss's index of live "stately" jobs find them.
            select ${accountOf()} as account from ${job}
            where name = ${QUEUE} and state = 'active' and policy = 'stately'
          ), next as (
            select waiting.id from waiting
            where waiting.account not in (select account from busy)
            order by (select max(served.started_on) from ${job} served
                where served.name = ${QUEUE} and ${accountOf("served")} = waiting.account)
              nulls first,
              waiting.created_on, waiting.id
            limit 1
          )
          update ${job} claimed
          set state = 'active', started_on = now(),
            retry_count = case when claimed.started_on is not null
              then claimed.retry_count + 1 else claimed.retry_count end,
            output = ${JSON.stringify({ owner })}::jsonb,
            expire_in = make_interval(secs => ${seconds(leaseMs)})
          from next
          where claimed.name = ${QUEUE} and claimed.id = next.id
          returning claimed.id, claimed.data, claimed.retry_count`.execute(trx);
      });
      const [claimed] = rows;
      return claimed
        ? { id: claimed.id, projectId: claimed.data.projectId, attempts: claimed.retry_count + 1 }
        : null;
    },

    heartbeat: (jobId, owner, leaseMs) =>
      update(
        sql`expire_in = now() - started_on + make_interval(secs => ${seconds(leaseMs)})`,
        jobId,
        owner,
      ),

    async complete(jobId, owner) {
      await update(sql`state = 'completed', completed_on = now(), output = null`, jobId, owner);
    },

    async fail(jobId, owner, error, retry) {
      const output = JSON.stringify({ message: error });
      await update(
        retry
          ? sql`state = 'retry', start_after = now(), output = ${output}::jsonb`
          : sql`state = 'failed', completed_on = now(), output = ${output}::jsonb`,
        jobId,
        owner,
      );
    },

    async release(jobId, owner) {
      // The next fetch counts an attempt for a job that has started before; this one never ran.
      await update(
        sql`state = 'retry', output = null,
          started_on = case when retry_count = 0 then null else started_on end,
          retry_count = greatest(retry_count - 1, 0)`,
        jobId,
        owner,
      );
    },

    async forget(projectIds) {
      for (const table of [job, sql.table(`${SCHEMA}.archive`)])
        await sql`delete from ${table}
          where name = ${QUEUE} and singleton_key = any(${projectIds}::text[])`.execute(db);
    },

    async runningProjectIds() {
      const { rows } = await sql<{ project_id: string }>`
        select data->>'projectId' as project_id from ${job}
        where name = ${QUEUE} and state = 'active'`.execute(db);
      return rows.map((row) => row.project_id);
    },

    async requeueExpired(maxAttempts) {
      // One statement, so of two sweeps at once only one gives each job up.
      const exhausted = await sql<{ id: string; data: ProjectJobData; retry_count: number }>`
        update ${job}
        set state = 'failed', completed_on = now(),
          output = ${JSON.stringify({ message: "Its runner stopped on every attempt." })}::jsonb
        where name = ${QUEUE} and state = 'active' and started_on + expire_in < now()
          and retry_count + 1 >= ${maxAttempts}
        returning id, data, retry_count`.execute(db);
      await boss.maintain();
      return exhausted.rows.map((row) => ({
        id: row.id,
        projectId: row.data.projectId,
        attempts: row.retry_count + 1,
      }));
    },

    onEnqueued(wake) {
      const stop = enqueued.subscribe(wake);
      listener.start();
      return () => {
        stop();
        if (!enqueued.size) void listener.stop();
      };
    },

    async close() {
      await listener.stop();
      await boss.stop({ graceful: false, close: false });
    },
  };
}
