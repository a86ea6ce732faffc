/*
 * Checks that the job queue shares its runners fairly: one running job for each account, accounts
 * served in turn, and a limit on how many jobs an account may have waiting. The first group runs
 * the same tests on each kind of queue, through two servers on one database, and so must leave no
 * jobs behind for the next test. The other two groups build their own app, to try the limit
 * through the generate endpoint and to migrate a jobs table that knows nothing of accounts.
 */
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { migrateToLatest } from "../src/db/index.js";
import { queueFairness } from "../src/db/migrations/queue-fairness.js";
import { createDatabaseQueue } from "../src/jobs/database-queue.js";
import type { Job, JobQueue } from "../src/jobs/queue.js";
import { startJobRunner } from "../src/jobs/runner.js";
import { signUp } from "./helpers/accounts.js";
import { createProjectsRepository } from "../src/projects/repository.js";
import { api, appWithAccount, seedCatalogue } from "./helpers/projects.js";
import { until } from "./helpers/queue.js";
import { createTestApp, type TestApp } from "./helpers/test-app.js";
import { createTestDatabase, onPostgres, type TestDatabase } from "./helpers/test-database.js";

// Two servers on one database, so that on PostgreSQL their claims really run at once. Each
// queue is tried: the jobs table on either database, and pg-boss, which PostgreSQL runs on.
let database: TestDatabase;
let servers: [TestApp, TestApp];
beforeAll(async () => {
  database = await createTestDatabase();
  // Both servers get the same database, so the catalogue is seeded through one of them only, and
  // the database is dropped after both have closed.
  servers = await Promise.all([createTestApp({ database }), createTestApp({ database })]);
  await seedCatalogue(servers[0]);
});
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  await database.drop();
});

type QueueKind = [string, (server: TestApp) => JobQueue];
const jobsTable: QueueKind = [
  "the jobs table",
  (server) => createDatabaseQueue(server.deps.db, server.clock),
];
// On PostgreSQL the servers' own queue.
const pgBoss: QueueKind = ["pg-boss", (server) => server.deps.queue];
const queueKinds = onPostgres ? [jobsTable, pgBoss] : [jobsTable];

/** Accounts with projects, and which account each project is of. */
async function accountsWithProjects(counts: Record<string, number>) {
  // Maps project ids to account names, since a job is traced to its account through its project.
  // The lookup holds only for projects made by the same call, so a job left over from another test
  // would give undefined.
  const accountOf = new Map<string, string>();
  const projects: Record<string, string[]> = {};
  for (const [name, count] of Object.entries(counts)) {
    const user = api(servers[0], (await signUp(servers[0].app)).token);
    projects[name] = [];
    for (let n = 0; n < count; n++) {
      // Projects are created one after another, so each list is in order of creation and a test
      // can queue them in a known order.
      const { id } = await user.create();
      projects[name].push(id);
      accountOf.set(id, name);
    }
  }
  return { projects, accountOf: (job: Job) => accountOf.get(job.projectId)! };
}

describe.each(queueKinds)("the queue in %s", (_kind, queueOf) => {
  let first: JobQueue;
  let second: JobQueue;
  beforeAll(() => {
    // The first queue belongs to one server and the second to the other, so what one queues the
    // other must see.
    [first, second] = servers.map(queueOf);
  });

  it("lets another account's job run beside a flood, and then takes the accounts in turn", async () => {
    const { projects, accountOf } = await accountsWithProjects({ flood: 40, bea: 2, cal: 1 });
    for (const id of projects.flood) expect(await first.enqueue(id)).toBe("queued");
    const flooding = await first.claim("runner", 30_000);
    // 39 jobs still wait, but all belong to the account that has one running, so there is nothing
    // to hand out.
    expect(await first.claim("runner", 30_000)).toBeNull();
    for (const id of [...projects.bea, ...projects.cal]) await second.enqueue(id);

    /** Every job that may start now. */
    const claimAll = async () => {
      const jobs: Job[] = [];
      // Claims until the queue answers null. Nothing is completed meanwhile, so one call gets at
      // most one job for each account.
      for (let job; (job = await second.claim("runner", 30_000));) jobs.push(job);
      return jobs;
    };
    // Runners take what may start; when all of it has ended, they take again.
    const order = [flooding!, ...(await claimAll())];
    // On the first pass `running` and `order` are the same array. It is reassigned before the
    // push, so the inner loop never walks an array that is growing.
    for (let running = order; running.length;) {
      for (const job of running) await first.complete(job.id, "runner");
      running = await claimAll();
      order.push(...running);
    }
    // Round one runs flood, bea and cal; round two runs flood and bea; after that only flood has
    // jobs. That makes 1 + 1 + 38 = 40 for flood, where plain queue order would have put bea and
    // cal after all of them.
    expect(order.map(accountOf)).toEqual([
      "flood",
      "bea",
      "cal",
      "flood",
      "bea",
      ...Array(38).fill("flood"),
    ]);
    // Taking turns between accounts must not disturb the order within one.
    expect(order.filter((job) => accountOf(job) === "flood").map((job) => job.projectId)).toEqual(
      projects.flood,
    );
  });

  it("never hands two jobs of one account out at once, however many claims race", async () => {
    const { projects, accountOf } = await accountsWithProjects({ ada: 4, bea: 4, cal: 4 });
    const ids = Object.values(projects).flat();
    for (const id of ids) await first.enqueue(id);
    const claimed: string[] = [];
    // On PostgreSQL a claim that loses a race to the same job may find nothing; the rest wait.
    for (let round = 0; round < 50 && claimed.length < ids.length; round++) {
      const attempts = await Promise.all(
        Array.from({ length: 12 }, async (_, n) => {
          const owner = `runner-${n}`;
          // Even numbers claim through one server and odd ones through the other. Each claim has
          // its own owner name, because a job is completed under the name that claimed it.
          return { owner, job: await [first, second][n % 2].claim(owner, 30_000) };
        }),
      );
      const won = attempts.flatMap(({ owner, job }) => (job ? [{ owner, job }] : []));
      const accounts = won.map(({ job }) => accountOf(job));
      // At least one claim must win in each round, so a race may cost some claims but never stops
      // the queue.
      expect(accounts.length).toBeGreaterThan(0);
      // A set drops repeats, so equal sizes mean that no account appears twice among the winners.
      expect(new Set(accounts).size).toBe(accounts.length);
      // Jobs are completed only after the whole round is in; completing one earlier would let its
      // account rightly win again in the same round.
      for (const { owner, job } of won) await first.complete(job.id, owner);
      claimed.push(...won.map(({ job }) => job.projectId));
    }
    expect(claimed.sort()).toEqual(ids.sort());
  });

  it("runs one job of an account at a time with two runners, each job once", async () => {
    const { projects, accountOf } = await accountsWithProjects({ ada: 5, bea: 5, cal: 1 });
    const ids = Object.values(projects).flat();
    const runs: string[] = [];
    // Counts the jobs now running for each account. Both runners share this handler in one
    // process, so the count covers them together, and `most` keeps the highest value seen.
    const now = new Map<string, number>();
    let most = 0;
    const handler = {
      async run(job: Job) {
        const account = accountOf(job);
        now.set(account, (now.get(account) ?? 0) + 1);
        most = Math.max(most, now.get(account)!);
        // Holds the job open for a moment, so that a second job of the same account would overlap
        // it and raise `most` to 2.
        await new Promise((resolve) => setTimeout(resolve, 15));
        now.set(account, now.get(account)! - 1);
        runs.push(job.projectId);
      },
      isPermanent: () => false,
      gaveUp: async () => {},
    };
    // Two runners with three places each could run six jobs at once, so only the queue's rule
    // keeps an account to one.
    const runners = [first, second].map((queue) =>
      startJobRunner({ queue, handler, pollMs: 5, concurrency: 3 }),
    );
    // The runners are already polling while jobs arrive, so claims and additions mix.
    for (const id of ids) await first.enqueue(id);
    await until(() => runs.length === ids.length);
    await Promise.all(runners.map((runner) => runner.close()));
    // Compared after both runners have closed, so a job run twice would still show up as an extra
    // entry.
    expect(runs.sort()).toEqual(ids.sort());
    expect(most).toBe(1);
  });

  it("queues nothing for an account with as many jobs waiting as it may have", async () => {
    const { projects } = await accountsWithProjects({ ada: 4, bea: 1 });
    const [running, waiting, also, refused] = projects.ada;
    for (const id of [running, waiting]) expect(await first.enqueue(id, 2)).toBe("queued");
    const job = await first.claim("runner", 30_000);
    expect(job?.projectId).toBe(running);
    // Claiming one job left a single one waiting. Running jobs do not count towards the limit of
    // 2, so this one fits and the next is refused.
    expect(await second.enqueue(also, 2)).toBe("queued");
    expect(await second.enqueue(refused, 2)).toBe("full");
    // Asked again, a project with its job waiting is no fault, and another account has room.
    expect(await first.enqueue(waiting, 2)).toBe("unchanged");
    expect(await first.enqueue(projects.bea[0], 2)).toBe("queued");
    // Without a limit (queueing again at start what was left pending) it always has room.
    expect(await first.enqueue(refused)).toBe("queued");
    // Removes the jobs still queued or running, which a later claim on the shared database could
    // otherwise receive.
    await first.forget([...projects.ada, ...projects.bea]);
  });
});

describe("generating while the account's queue is full", () => {
  it("answers 429 with a sentence and changes nothing, while others and waiting projects pass", async () => {
    const { t, ada } = await appWithAccount({ env: { QUEUED_PER_ACCOUNT: "2" } });
    onTestFinished(() => t.close());
    const bea = api(t, (await signUp(t.app)).token);
    const [first, second, draft, failed] = await Promise.all([1, 2, 3, 4].map(() => ada.create()));
    const projects = createProjectsRepository(t.deps.db);
    // Puts the project into its failed state through the repository, without queueing a job, so it
    // takes none of the account's two places.
    await projects.markPending(failed.id, t.clock.now());
    await projects.fail(failed.id, "It broke.", t.clock.now());
    // With the clock moved on, a refused request that still touched the project would write a
    // different time from the one it has.
    t.clock.advance(60_000);
    const generate = (user: typeof ada, id: string) => user.post(`/api/projects/${id}/generate`);
    for (const { id } of [first, second]) expect((await generate(ada, id)).statusCode).toBe(202);

    for (const { id } of [draft, failed]) {
      // The project is read before and after the refusal. A draft must stay a draft, and a failed
      // project must keep its failure, not turn to pending with no job behind it.
      const before = (await ada.get(`/api/projects/${id}`)).json();
      const refused = await generate(ada, id);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({
        message:
          "You have 2 voiceovers waiting to be made: please try again once one of them is ready.",
      });
      expect((await ada.get(`/api/projects/${id}`)).json()).toEqual(before);
    }
    // This project already waits, so asking again takes no new place and is accepted although the
    // queue is full.
    expect((await generate(ada, first.id)).statusCode).toBe(202);
    expect((await generate(bea, (await bea.create()).id)).statusCode).toBe(202);

    // Once one starts, one more may wait.
    expect(await t.deps.queue.claim("runner", 30_000)).toMatchObject({ projectId: first.id });
    // The claim left one job waiting, so the draft takes the second place and the failed project
    // is refused again.
    expect((await generate(ada, draft.id)).statusCode).toBe(202);
    expect((await generate(ada, failed.id)).statusCode).toBe(429);
  });
});

describe("a jobs table from before accounts took turns", () => {
  it("gives its jobs their accounts and places, and lets one running job of an account stay", async () => {
    const { t, ada } = await appWithAccount();
    onTestFinished(() => t.close());
    const bea = api(t, (await signUp(t.app)).token);
    const { db } = t.deps;
    const [adaRunning, adaAlsoRunning, adaWaiting, adaDone] = await Promise.all(
      [1, 2, 3, 4].map(() => ada.create()),
    );
    const beaWaiting = await bea.create();
    // Takes the table back to its earlier shape. The migration's record has to go as well, or
    // `migrateToLatest` would count it as done and skip it.
    await queueFairness.down!(db as never);
    await sql`delete from kysely_migration where name = ${queueFairness.name}`.execute(db);
    const at = (minute: number) => `2026-03-01T11:0${minute}:00.000Z`;
    // Job id, project, state and minute of creation. The last two rows have ids and times in
    // opposite order, and one account has two jobs running, which the queue's rule no longer
    // allows.
    const old = [
      ["job-1", adaDone, "done", 0],
      ["job-2", adaRunning, "running", 1],
      ["job-3", adaAlsoRunning, "running", 2],
      ["job-4", beaWaiting, "queued", 4],
      ["job-5", adaWaiting, "queued", 3],
    ] as const;
    for (const [id, project, state, minute] of old)
      await sql`insert into jobs (id, project_id, state, attempts, lease_owner, created_at, updated_at)
        values (${id}, ${project.id}, ${state}, 1, ${state === "running" ? "old" : null},
          ${at(minute)}, ${at(minute)})`.execute(db);

    await migrateToLatest(db);
    const queue = createDatabaseQueue(db, t.clock);
    const claimed = async () => (await queue.claim("new", 30_000))?.projectId;
    // The other account's waiting job is older by a minute, but that account still has a job
    // running, so this one is claimed first and the next claim finds nothing.
    expect(await claimed()).toBe(beaWaiting.id);
    expect(await claimed()).toBeUndefined();
    await queue.complete("job-2", "old");
    // Of the two running jobs the older one stayed and this one went back to waiting. It is from
    // minute 2, so it comes before the job from minute 3.
    expect(await claimed()).toBe(adaAlsoRunning.id);
    // The job now belongs to "new", so its former owner must learn that it has lost it.
    expect(await queue.heartbeat("job-3", "old", 30_000)).toBe(false);
  });
});
