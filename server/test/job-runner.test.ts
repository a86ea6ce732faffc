import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Job } from "../src/jobs/queue.js";
import { startJobRunner, type JobHandler } from "../src/jobs/runner.js";
import { signUp } from "./helpers/accounts.js";
import { api, appWithAccount } from "./helpers/projects.js";
import { until } from "./helpers/queue.js";
import type { TestApp } from "./helpers/test-app.js";

let t: TestApp;
let ada: ReturnType<typeof api>;

beforeAll(async () => {
  ({ t, ada } = await appWithAccount());
});
afterAll(() => t.close());

/** A handler that records what the runner asks of it; `run` does what the test says. */
function handler(run: JobHandler["run"]) {
  const gaveUp: unknown[] = [];
  const runs: number[] = [];
  const h: JobHandler = {
    run: (job, stillOwned, signal) => (runs.push(job.attempts), run(job, stillOwned, signal)),
    isPermanent: (error) => error instanceof RangeError,
    gaveUp: async (_job, error) => void gaveUp.push(error),
  };
  return { h, gaveUp, runs };
}

async function queuedJob() {
  const project = await ada.create();
  const queue = t.deps.queue;
  await queue.enqueue(project.id);
  return queue;
}

describe("the job runner", () => {
  it.each([
    ["tries a passing failure again, three attempts in all", new Error("flaky"), [1, 2, 3]],
    ["gives up on bad input at once", new RangeError("bad input"), [1]],
  ])("%s", async (_case, failure, attempts) => {
    const queue = await queuedJob();
    const { h, gaveUp, runs } = handler(async () => {
      throw failure;
    });
    const runner = startJobRunner({ queue, handler: h, pollMs: 5 });
    await until(() => gaveUp.length > 0);
    await runner.close();
    expect(runs).toEqual(attempts);
    expect(gaveUp).toEqual([failure]);
  });

  it("counts a hung job as a failed attempt, and keeps what it does late from being written", async () => {
    const queue = await queuedJob();
    const owned: boolean[] = [];
    const { h, gaveUp } = handler(async (_job, stillOwned) => {
      await new Promise((r) => setTimeout(r, 100));
      owned.push(await stillOwned());
    });
    const runner = startJobRunner({ queue, handler: h, pollMs: 5, timeoutMs: 20 });
    await until(() => gaveUp.length > 0 && owned.length === 3);
    await runner.close();
    expect(gaveUp).toEqual([new Error("The job took too long.")]);
    expect(owned).toEqual([false, false, false]);
  });

  it.each([
    ["it times out", { timeoutMs: 20 }, async () => {}, "The job took too long."],
    [
      "its job is gone (its project deleted)",
      { leaseMs: 60 },
      (job: Job) => ada.delete(`/api/projects/${job.projectId}`),
      "The job is no longer this runner's.",
    ],
  ])("tells the work to stop once %s", async (_case, options, meanwhile, reason) => {
    const queue = await queuedJob();
    const reasons: string[] = [];
    const { h } = handler(
      (job, _stillOwned, signal) =>
        new Promise((_, reject) => {
          void meanwhile(job);
          signal.addEventListener("abort", () => {
            reasons.push((signal.reason as Error).message);
            reject(signal.reason as Error);
          });
        }),
    );
    const runner = startJobRunner({ queue, handler: h, pollMs: 5, maxAttempts: 1, ...options });
    await until(() => reasons.length > 0);
    await runner.close();
    expect(reasons[0]).toBe(reason);
  });

  it("gives running jobs back when it closes, for the next runner to take at once", async () => {
    const queue = await queuedJob();
    const first = handler(() => new Promise(() => {}));
    const runner = startJobRunner({ queue, handler: first.h, pollMs: 5 });
    await until(() => first.runs.length > 0);
    await runner.close();
    const second = handler(async () => {});
    const next = startJobRunner({ queue, handler: second.h, pollMs: 5 });
    await until(() => second.runs.length > 0);
    await next.idle();
    await next.close();
    expect(second.runs).toEqual([1]);
    expect(await queue.claim("anyone", 1000)).toBeNull();
  });

  it("completes, rather than gives back, a job that was writing its results when it closed", async () => {
    const queue = await queuedJob();
    let finish!: () => void;
    const writing = new Promise<void>((resolve) => (finish = resolve));
    const owned: boolean[] = [];
    const { h } = handler(async (_job, stillOwned) => {
      owned.push(await stillOwned());
      await writing;
    });
    const runner = startJobRunner({ queue, handler: h, pollMs: 5 });
    // Closed once the job is told it owns its results, not while it is still asking.
    await until(() => owned.length > 0);
    expect(owned).toEqual([true]);
    const closing = runner.close();
    finish();
    await closing;
    expect(await queue.claim("next", 1000)).toBeNull();
  });

  it("tells a job asking whether it owns its results, as the runner closes, that it does not", async () => {
    const queue = await queuedJob();
    let answerRenewal = () => {};
    const renewal = new Promise<void>((resolve) => (answerRenewal = resolve));
    const renewing = {
      ...queue,
      heartbeat: async (id: string, owner: string, leaseMs: number) => {
        const owned = await queue.heartbeat(id, owner, leaseMs);
        await renewal;
        return owned;
      },
    };
    const owned: boolean[] = [];
    const { h, runs } = handler(async (_job, stillOwned) => void owned.push(await stillOwned()));
    const runner = startJobRunner({ queue: renewing, handler: h, pollMs: 5 });
    await until(() => runs.length > 0);
    const closing = runner.close();
    answerRenewal();
    await closing;
    await until(() => owned.length > 0);
    expect(owned).toEqual([false]);
    // Given back, not left running: the next runner takes it as if it had never started.
    const next = await queue.claim("next", 1000);
    expect(next).toMatchObject({ attempts: 1 });
    await queue.complete(next!.id, "next");
  });

  // A minute between looks: only the wake can start these jobs while the test waits.
  it.each([
    ["while it waits for its next look", "before"],
    ["while its look at the empty queue is on its way back", "during"],
    ["just before its look at the empty queue comes back", "as it ends"],
  ])("claims a job queued %s at once", async (_case, when) => {
    const queue = t.deps.queue;
    let looks = 0;
    let answerLook = () => {};
    const held = new Promise<void>((resolve) => (answerLook = resolve));
    const watched = {
      ...queue,
      claim: async (owner: string, leaseMs: number) => {
        const job = await queue.claim(owner, leaseMs);
        if (++looks === 1 && when !== "before") await held;
        return job;
      },
    };
    const pause = () => new Promise((r) => setTimeout(r, 20));
    const { h, runs } = handler(async () => {});
    const runner = startJobRunner({ queue: watched, handler: h, pollMs: 60_000 });
    await until(() => looks > 0);
    if (when === "before") await pause();
    const project = await ada.create();
    expect((await ada.post(`/api/projects/${project.id}/generate`)).statusCode).toBe(202);
    if (when === "during") await pause();
    answerLook();
    await until(() => runs.length > 0);
    await runner.idle();
    await runner.close();
    expect(runs).toEqual([1]);
  });

  it("runs no more jobs at once than its concurrency, nor two of one account", async () => {
    const queue = t.deps.queue;
    const accounts = [
      ada,
      ...(await Promise.all([1, 2, 3].map(async () => api(t, (await signUp(t.app)).token)))),
    ];
    const projects = [];
    const accountOf = new Map<string, number>();
    for (const [n, account] of accounts.entries())
      for (let job = 0; job < 3; job++) {
        const project = await account.create();
        projects.push(project);
        accountOf.set(project.id, n);
      }
    const running: number[] = [];
    let most = 0;
    let twoOfOne = false;
    // Jobs wait for a third to run beside them (or for a while, if none ever does), so the
    // most at once does not hang on how fast a loaded machine claims.
    let threeRunning = () => {};
    const three = new Promise<void>((resolve) => (threeRunning = resolve));
    const { h, runs } = handler(async (job) => {
      const account = accountOf.get(job.projectId)!;
      twoOfOne ||= running.includes(account);
      running.push(account);
      most = Math.max(most, running.length);
      if (running.length === 3) threeRunning();
      await Promise.race([three, new Promise((r) => setTimeout(r, 2000))]);
      await new Promise((r) => setTimeout(r, 10));
      running.splice(running.indexOf(account), 1);
    });
    const runner = startJobRunner({ queue, handler: h, pollMs: 60_000, concurrency: 3 });
    await Promise.all(projects.map((project) => queue.enqueue(project.id)));
    await until(() => runs.length === projects.length);
    await runner.idle();
    await runner.close();
    expect(runs).toEqual(projects.map(() => 1));
    expect(most).toBe(3);
    expect(twoOfOne).toBe(false);
  });

  it("gives back a job whose claim comes back after it closed", async () => {
    const queue = await queuedJob();
    let claiming!: () => void;
    let answer!: () => void;
    const asked = new Promise<void>((resolve) => (claiming = resolve));
    const held = new Promise<void>((resolve) => (answer = resolve));
    const slowQueue = {
      ...queue,
      claim: async (owner: string, leaseMs: number) => {
        claiming();
        await held;
        return queue.claim(owner, leaseMs);
      },
    };
    const { h, runs } = handler(async () => {});
    const runner = startJobRunner({ queue: slowQueue, handler: h, pollMs: 5 });
    await asked;
    const closing = runner.close();
    answer();
    await closing;
    expect(await queue.claim("next", 1000)).toMatchObject({ attempts: 1 });
    expect(runs).toEqual([]);
  });
});
