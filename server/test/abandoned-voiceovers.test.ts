import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { JobRunner } from "../src/jobs/runner.js";
import { startProduction } from "../src/projects/production.js";
import { storageKeys } from "../src/storage/object-store.js";
import { api, appWithAccount } from "./helpers/projects.js";
import { until } from "./helpers/queue.js";
import type { TestApp } from "./helpers/test-app.js";

const THREADS = 2;
const PARAGRAPH =
  "Every morning brings a quiet chance to begin again. We wake, we breathe, and we choose the kind of day we want to have. " +
  "Some days are easy and some are hard, but each one teaches us something new about who we are.";
/** About three minutes spoken: many seconds of work on two threads. */
const LONG = { script: Array(12).fill(PARAGRAPH).join("\n\n"), durationTier: "long" as const };

let t: TestApp;
let ada: ReturnType<typeof api>;
let runner: JobRunner | undefined;

beforeAll(async () => {
  // Threads that never leave by idleness: only a stopped job takes them away.
  ({ t, ada } = await appWithAccount({
    audio: { threads: THREADS, warmThreads: THREADS, idleMs: 600_000 },
  }));
});
afterEach(() => runner?.close());
afterAll(() => t.close());

async function generateLong() {
  const project = await ada.create(LONG);
  expect((await ada.post(`/api/projects/${project.id}/generate`)).statusCode).toBe(202);
  return project;
}

describe("a voiceover nobody waits for any more", () => {
  it("stops, its threads' work included, when its project is deleted while it is made", async () => {
    runner = await startProduction(t.deps, { pollMs: 20 });
    const project = await generateLong();
    await until(() => t.deps.audio.threadCount === THREADS);
    expect((await ada.delete(`/api/projects/${project.id}`)).statusCode).toBe(204);
    await runner.idle();
    // The threads that were busy with it were stopped rather than left to finish.
    expect(t.deps.audio.threadCount).toBeLessThan(THREADS);
    expect(await t.deps.storage.exists(storageKeys.projectAudio(project.id))).toBe(false);
    // The engine starts threads again for the next voiceover.
    const next = await ada.create();
    await ada.post(`/api/projects/${next.id}/generate`);
    expect((await ada.settled(next.id)).status).toBe("completed");
  }, 60_000);

  it("stops a job at its time-out, each attempt, and then fails the project", async () => {
    // Long enough that each attempt is speaking on the threads when its time runs out, even on a
    // busy machine where claiming the job and reading its music take a few hundred milliseconds.
    runner = await startProduction(t.deps, { pollMs: 20, timeoutMs: 1500 });
    const project = await generateLong();
    const failed = await ada.settled(project.id);
    expect(failed.status).toBe("failed");
    expect(failed.failureReason).toBe("The audio could not be made this time. Please try again.");
    await runner.idle();
    expect(t.deps.audio.threadCount).toBeLessThan(THREADS);
  }, 60_000);
});
