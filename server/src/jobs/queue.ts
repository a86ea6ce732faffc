/** One unit of queued work: producing a project's audio. */
export interface Job {
  id: string;
  projectId: string;
  /** Claims so far, this one included. */
  attempts: number;
}

/**
 * What an enqueue did: "queued" a job, nothing because the project's job already waits or runs
 * (or the project is gone), or nothing because its account has as many jobs waiting as it may.
 */
export type Enqueued = "queued" | "unchanged" | "full";

/**
 * Work that survives restarts. A claim holds a lease that its runner renews; a lease that runs
 * out (the runner died) puts the job back in the queue. The embedded queue keeps this in the
 * app's database; on PostgreSQL pg-boss keeps it.
 *
 * The queue is fair between accounts: an account has at most one job running, and the accounts
 * with jobs waiting take turns, the one served longest ago first; an account's own jobs run in
 * the order they were queued.
 */
export interface JobQueue {
  /**
   * Queues the project unless it already has a job waiting or running, or unless its account
   * already has `waitingLimit` jobs waiting (none when left out).
   */
  enqueue(projectId: string, waitingLimit?: number): Promise<Enqueued>;
  /**
   * Takes the next job for `owner`, leased for `leaseMs`: the oldest waiting job of the account
   * served longest ago that has none running. Null when no such job waits.
   */
  claim(owner: string, leaseMs: number): Promise<Job | null>;
  /** Renews the lease; false when `owner` no longer holds the job. */
  heartbeat(jobId: string, owner: string, leaseMs: number): Promise<boolean>;
  complete(jobId: string, owner: string): Promise<void>;
  /** Ends the job with `error`, or with `retry` puts it back for another attempt. */
  fail(jobId: string, owner: string, error: string, retry: boolean): Promise<void>;
  /** Gives a claimed job back as if it had never been claimed (an orderly shutdown). */
  release(jobId: string, owner: string): Promise<void>;
  /** Drops the jobs of deleted projects, waiting or running: nothing of them stays queued. */
  forget(projectIds: string[]): Promise<void>;
  /** The projects whose jobs runners hold now. */
  runningProjectIds(): Promise<string[]>;
  /**
   * Puts jobs whose lease ran out back in the queue; those that used up `maxAttempts` fail
   * instead and are answered, so their projects can be told.
   */
  requeueExpired(maxAttempts: number): Promise<Job[]>;
  /**
   * Calls `listener` after each job this process queues (on PostgreSQL, other processes' jobs
   * too), so a runner need not wait for its next look; answers the call that stops it.
   */
  onEnqueued(listener: () => void): () => void;
}
