import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { startJobRunner } from "../src/jobs/runner.js";
import { startProduction } from "../src/projects/production.js";
import { newAccount, resetCode, signUp } from "./helpers/accounts.js";
import { api, seedCatalogue } from "./helpers/projects.js";
import { outlast, SHORT_LEASE_MS, until } from "./helpers/queue.js";
import { createTestApp, type TestApp } from "./helpers/test-app.js";
import { createTestDatabase, onPostgres, type TestDatabase } from "./helpers/test-database.js";

// Two servers on one database, as behind a load balancer: what one counts or claims, the
// other must see, however the requests interleave. On PostgreSQL each has its own connections,
// so the statements really run at once.
let database: TestDatabase;
let servers: [TestApp, TestApp];
beforeAll(async () => {
  database = await createTestDatabase();
  const env = { SECRET_KEY: "a key both servers share, long enough" };
  servers = await Promise.all([createTestApp({ database, env }), createTestApp({ database, env })]);
  // Each server has its own files; either may make a voiceover.
  for (const server of servers) await seedCatalogue(server);
});
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  await database.drop();
});

/** `count` requests dealt to the two servers in turn, all sent at once. */
const together = <T>(count: number, send: (server: TestApp, n: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, n) => send(servers[n % 2], n)));

const post = (server: TestApp, url: string, payload: object, remoteAddress?: string) =>
  server.app.inject({ method: "POST", url, payload, remoteAddress });
const reset = (server: TestApp, email: string, code: string) =>
  post(server, "/api/auth/reset-password", { email, code, newPassword: "a new password" });
const wrongCode = (code: string, n: number) =>
  String((Number(code) + n + 1) % 1_000_000).padStart(6, "0");

// Each case from its own client and address, so the cases do not use up one another's limits.
const limits = [
  {
    limit: "sign-in failures of one account",
    max: 10,
    send: (server: TestApp, n: number) =>
      post(server, "/api/auth/login", { email: "many@example.com", password: "x" }, `10.1.0.${n}`),
  },
  {
    limit: "code requests for one address",
    max: 5,
    send: (server: TestApp, n: number) =>
      post(server, "/api/auth/forgot-password", { email: "codes@example.com" }, `10.2.0.${n}`),
  },
  {
    limit: "code requests from one client",
    max: 30,
    send: (server: TestApp, n: number) =>
      post(server, "/api/auth/forgot-password", { email: `client-${n}@example.com` }, "10.3.0.1"),
  },
  {
    limit: "code guesses for one account",
    max: 10,
    send: (server: TestApp, n: number) =>
      post(
        server,
        "/api/auth/reset-password",
        { email: "guessed@example.com", code: "123456", newPassword: "a new password" },
        `10.4.0.${n}`,
      ),
  },
];

describe("limits shared by two servers", () => {
  it.each(limits)("hold the $limit reached through one server on the other", async (c) => {
    const [first, second] = servers;
    for (let n = 0; n < c.max; n++) expect((await c.send(first, n)).statusCode).not.toBe(429);
    const refused = await c.send(second, c.max);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/^Too many attempts\. Please try again in /);
  });
});

describe("two servers on one database", () => {
  it("sign one address up once", async () => {
    const account = newAccount();
    const answers = await together(8, (server) => post(server, "/api/signup", account));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([
      200, 409, 409, 409, 409, 409, 409, 409,
    ]);
    const signIn = { email: account.email, password: account.password };
    for (const server of servers)
      expect((await post(server, "/api/auth/login", signIn)).statusCode).toBe(200);
  });

  it("count every try at a reset code, and let a right code serve once", async () => {
    const account = await signUp(servers[0].app);
    const [first, second] = servers;
    await post(first, "/api/auth/forgot-password", { email: account.email });
    const code = await resetCode(first.dataDir, account.email);
    // Past a code's five tries, yet short of the account's daily cap the next two tries share.
    const guesses = await together(6, (server, n) =>
      reset(server, account.email, wrongCode(code, n)),
    );
    expect(guesses.every((a) => a.statusCode === 400)).toBe(true);
    expect((await reset(second, account.email, code)).statusCode).toBe(400);

    await post(second, "/api/auth/forgot-password", { email: account.email });
    const fresh = await resetCode(second.dataDir, account.email);
    const both = await together(2, (server) => reset(server, account.email, fresh));
    expect(both.map((a) => a.statusCode).sort()).toEqual([200, 400]);
  });

  it("queue one job for a project however many generate calls arrive", async () => {
    const { token } = await signUp(servers[0].app);
    const project = await api(servers[0], token).create();
    const answers = await together(8, (server) =>
      api(server, token).post(`/api/projects/${project.id}/generate`),
    );
    expect(answers.every((a) => a.statusCode === 202)).toBe(true);
    const queue = servers[1].deps.queue;
    expect(await queue.claim("runner", 30_000)).toMatchObject({ projectId: project.id });
    expect(await queue.claim("runner", 30_000)).toBeNull();
  });

  it("give up a job whose runners died on one server only", async () => {
    const { token } = await signUp(servers[0].app);
    const { id } = await api(servers[0], token).create();
    const queues = servers.map((s) => s.deps.queue);
    await queues[0].enqueue(id);
    await queues[0].claim("died", SHORT_LEASE_MS);
    await outlast(servers);
    const swept = await together(6, (_server, n) => queues[n % 2].requeueExpired(1));
    expect(swept.flat().map((job) => job.projectId)).toEqual([id]);
  });

  it("let the other server's runner complete a job whose runner died", async () => {
    const { token } = await signUp(servers[0].app);
    const ada = api(servers[0], token);
    const { id } = await ada.create();
    // The first runner takes the job and then falls silent, as a killed process does: no more
    // renewals, and its late answer comes after the job went elsewhere.
    let taken!: () => void;
    let wakeUp!: () => void;
    const claimed = new Promise<void>((resolve) => (taken = resolve));
    const frozen = new Promise<void>((resolve) => (wakeUp = resolve));
    const dead = startJobRunner({
      queue: { ...servers[0].deps.queue, heartbeat: async () => false },
      handler: {
        run: () => (taken(), frozen),
        isPermanent: () => false,
        gaveUp: async () => {},
      },
      leaseMs: SHORT_LEASE_MS,
      pollMs: 5,
      concurrency: 1,
    });
    await ada.post(`/api/projects/${id}/generate`);
    await claimed;
    await outlast(servers);
    const survivor = await startProduction(servers[1].deps, {
      leaseMs: SHORT_LEASE_MS,
      pollMs: 20,
    });
    const done = await api(servers[1], token).settled(id);
    wakeUp();
    await Promise.all([dead.close(), survivor.close()]);
    expect(done.status).toBe("completed");
    expect((await ada.get(`/api/projects/${id}/audio-url`)).statusCode).toBe(200);
    expect(await servers[0].deps.queue.claim("anyone", 30_000)).toBeNull();
  }, 60_000);

  // On SQLite only the other server's poll finds the job.
  it.runIf(onPostgres)(
    "wake the other server's runner at once, again once its listening connection came back",
    async () => {
      const { token } = await signUp(servers[0].app);
      const ada = api(servers[0], token);
      const runs: string[] = [];
      const runner = startJobRunner({
        queue: servers[1].deps.queue,
        handler: {
          run: async (job) => void runs.push(job.projectId),
          isPermanent: () => false,
          gaveUp: async () => {},
        },
        pollMs: 60_000,
      });
      onTestFinished(() => runner.close());
      const listening = async () => {
        const { rows } = await sql<{ pid: number }>`select pid from pg_stat_activity
          where datname = current_database() and query ilike 'listen %'`.execute(
          servers[0].deps.db,
        );
        return rows.map((row) => row.pid);
      };
      const cut: number[] = [];
      for (const cutFirst of [false, true]) {
        if (cutFirst) {
          cut.push(...(await listening()));
          await sql`select pg_terminate_backend(pid) from unnest(${cut}::int[]) as pid`.execute(
            servers[0].deps.db,
          );
        }
        await until(async () => (await listening()).some((pid) => !cut.includes(pid)));
        const { id } = await ada.create();
        expect((await ada.post(`/api/projects/${id}/generate`)).statusCode).toBe(202);
        await until(() => runs.includes(id));
        expect(runs).toContain(id);
      }
      expect(cut).toHaveLength(1);
    },
  );

  it("hand each queued job to one runner only", async () => {
    const queues = servers.map((s) => s.deps.queue);
    const ids: string[] = [];
    // An account runs one job at a time: twelve accounts, so that all twelve may be claimed.
    for (let n = 0; n < 12; n++) {
      const { token } = await signUp(servers[0].app);
      const { id } = await api(servers[0], token).create();
      await queues[0].enqueue(id);
      ids.push(id);
    }
    const claimed = await together(24, (_server, n) => queues[n % 2].claim(`runner-${n}`, 30_000));
    // A claim that loses a race may find nothing; the rest are claimed one after another.
    for (
      let job = await queues[1].claim("late", 30_000);
      job;
      job = await queues[1].claim("late", 30_000)
    )
      claimed.push(job);
    const projects = claimed.flatMap((job) => (job ? [job.projectId] : []));
    expect(projects.sort()).toEqual(ids.sort());
  });
});
