/** One unit of queued work: producing a project's audio. */
export interface Job {
  id: string;
  projectId: string;
  /** Claims so far, this one included. */
  attempts: number;
}

/**
 * Work that survives restarts. A claim holds a lease that its runner renews; a lease that runs
 * out (the runner died) puts the job back in the queue. The embedded queue keeps this in the
 * app's database; on PostgreSQL pg-boss keeps it.
 */
export interface JobQueue {
  /** Queues the project unless it already has a job waiting or running; true when one was added. */
  enqueue(projectId: string): Promise<boolean>;
  /** Takes the oldest waiting job for `owner`, leased for `leaseMs`; null when none waits. */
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
