import { randomUUID } from "node:crypto";
import type { Job, JobQueue } from "./queue.js";

/** What a runner does with the jobs it claims. */
export interface JobHandler {
  /**
   * Does the work. `stillOwned` renews the lease and says whether the job is still this
   * runner's: results are written only when it is. `signal` aborts once the work is no longer
   * wanted (it timed out, its lease was lost, the runner closed before it wrote anything):
   * stop then, so that an abandoned job frees its threads and memory.
   */
  run(job: Job, stillOwned: () => Promise<boolean>, signal: AbortSignal): Promise<void>;
  /** True for failures another attempt cannot mend (bad input). */
  isPermanent(error: unknown): boolean;
  /** The job ended without success; `error` is the last failure, or null when its runners died. */
  gaveUp(job: Job, error: unknown): Promise<void>;
}

export interface RunnerOptions {
  queue: JobQueue;
  handler: JobHandler;
  /** Jobs run at once. */
  concurrency?: number;
  /** How long a claim holds without renewal; a dead runner's job waits this long. */
  leaseMs?: number;
  /** Pause between looks at an empty queue; a job queued meanwhile wakes the runner. */
  pollMs?: number;
  maxAttempts?: number;
  /** A job that runs longer has hung: it counts as a failed attempt. */
  timeoutMs?: number;
  onError?: (error: unknown, job?: Job) => void;
}

export interface JobRunner {
  /** Stops claiming and gives running jobs back to the queue for the next start. */
  close(): Promise<void>;
  /** Resolves once no job is running (tests). */
  idle(): Promise<void>;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Claims jobs from the queue and runs them, renewing their leases while they run. */
export function startJobRunner(options: RunnerOptions): JobRunner {
  const { queue, handler } = options;
  const concurrency = options.concurrency ?? 2;
  const leaseMs = options.leaseMs ?? 30_000;
  const pollMs = options.pollMs ?? 500;
  const maxAttempts = options.maxAttempts ?? 3;
  const timeoutMs = options.timeoutMs ?? 10 * 60_000;
  const onError = options.onError ?? (() => {});
  const owner = randomUUID();
  const running = new Map<string, Promise<void>>();
  // Jobs whose handler was told it still owns them, and so writes its results: they are
  // completed, not given back, when the runner closes meanwhile.
  const committed = new Set<string>();
  const abandoning = new Map<string, AbortController>();
  let closed = false;
  let filling: Promise<void> | null = null;
  let refill = false;
  let timer: NodeJS.Timeout | undefined;
  let due = Infinity;
  let lastSweep = 0;

  const renew = (job: Job) => queue.heartbeat(job.id, owner, leaseMs);

  async function runOne(job: Job): Promise<void> {
    const abandon = new AbortController();
    abandoning.set(job.id, abandon);
    const lost = () => abandon.abort(new Error("The job is no longer this runner's."));
    const beat = setInterval(
      () =>
        void renew(job).then(
          (owned) => owned || lost(),
          (e) => onError(e, job),
        ),
      leaseMs / 3,
    );
    let timer: NodeJS.Timeout | undefined;
    let timedOut = false;
    // The heartbeat would keep a hung job's lease alive for ever.
    const hung = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        const error = new Error("The job took too long.");
        abandon.abort(error);
        reject(error);
      }, timeoutMs);
    });
    try {
      await Promise.race([
        handler.run(
          job,
          async () => {
            // Asked again after the renewal: a close meanwhile has already given the job back.
            const owned = !closed && !timedOut && (await renew(job)) && !closed && !timedOut;
            if (owned) committed.add(job.id);
            return owned;
          },
          abandon.signal,
        ),
        hung,
      ]);
      if (!closed || committed.has(job.id)) await queue.complete(job.id, owner);
    } catch (error) {
      if (closed) {
        if (committed.has(job.id)) await queue.release(job.id, owner);
        return;
      }
      const final = handler.isPermanent(error) || job.attempts >= maxAttempts;
      if (!handler.isPermanent(error)) onError(error, job);
      await queue.fail(job.id, owner, message(error), !final);
      if (final) await handler.gaveUp(job, error);
    } finally {
      abandoning.delete(job.id);
      committed.delete(job.id);
      clearInterval(beat);
      clearTimeout(timer);
    }
  }

  async function sweep(): Promise<void> {
    if (Date.now() - lastSweep < leaseMs / 6) return;
    lastSweep = Date.now();
    for (const job of await queue.requeueExpired(maxAttempts)) await handler.gaveUp(job, null);
  }

  async function fill(): Promise<void> {
    await sweep();
    while (!closed && running.size < concurrency) {
      const job = await queue.claim(owner, leaseMs);
      if (!job) return;
      // Closed while the claim was on its way: the job goes back rather than to a stopped runner.
      if (closed) return queue.release(job.id, owner);
      const work = runOne(job)
        .catch((error) => onError(error, job))
        .finally(() => {
          running.delete(job.id);
          schedule(0);
        });
      running.set(job.id, work);
    }
  }

  // One fill at a time, so two claims never race past the concurrency. A wake during a fill
  // runs it once more: its last claim may have looked before the new job was there.
  async function tick(): Promise<void> {
    if (filling) {
      refill = true;
      return filling;
    }
    filling = (async () => {
      do {
        refill = false;
        await fill().catch(onError);
      } while (refill && !closed);
    })().finally(() => {
      filling = null;
    });
    await filling;
  }

  // The earlier look wins: the poll set after a fill must not push back a wake that came
  // during it.
  function schedule(delay: number): void {
    const at = Date.now() + delay;
    if (closed || at >= due) return;
    clearTimeout(timer);
    due = at;
    timer = setTimeout(() => {
      due = Infinity;
      void tick().finally(() => schedule(pollMs));
    }, delay);
  }

  schedule(0);
  // The poll stays for what this process is not told of: requeued leases, other processes.
  const stopWaking = queue.onEnqueued(() => schedule(0));

  return {
    async close() {
      closed = true;
      stopWaking();
      clearTimeout(timer);
      // The jobs running now, before waiting on a claim in flight (which gives back what it
      // brings): one that ends meanwhile would otherwise be neither completed nor given back.
      const stopping = [...running].map(([id, work]) => {
        if (committed.has(id)) return work;
        abandoning.get(id)?.abort(new Error("The runner has closed."));
        return queue.release(id, owner);
      });
      await filling;
      await Promise.all(stopping);
    },
    async idle() {
      while (running.size) await Promise.all(running.values());
    },
  };
}
