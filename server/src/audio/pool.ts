import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { READY, type Task, type TaskResults, type WorkerReply } from "./tasks.js";
import { AudioInputError } from "./types.js";

interface Job {
  id: number;
  task: Task;
  transfer: ArrayBuffer[];
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

const ENTRY = new URL("./worker-entry.mjs", import.meta.url);

export interface PoolOptions {
  /** Most threads at once; default one fewer than the cores, at least one. */
  threads?: number;
  /** A thread idle this long exits, so a burst of work (the first start) does not hold its memory. */
  idleMs?: number;
  /**
   * Threads that stay however long they are idle, so that work after a quiet spell starts at
   * once rather than after the threads have loaded; default a quarter of `threads`.
   */
  warmThreads?: number;
}

const DEFAULT_IDLE_MS = 30_000;

/**
 * Up to `size` worker threads fed from one queue. Threads start when work arrives and take it
 * once loaded, so work never waits on a thread that is still starting while another is free;
 * they are replaced when one dies, all but the warm ones exit after a spell of idleness, and
 * they never keep the process alive.
 */
export class WorkerPool {
  private readonly idle: Worker[] = [];
  private readonly starting = new Set<Worker>();
  private readonly idleTimers = new Map<Worker, NodeJS.Timeout>();
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;

  readonly size: number;
  private readonly idleMs: number;
  private readonly warmThreads: number;

  constructor({ threads, idleMs = DEFAULT_IDLE_MS, warmThreads }: PoolOptions = {}) {
    if (threads !== undefined && !(Number.isInteger(threads) && threads >= 1))
      throw new RangeError("The audio engine needs a whole number of threads, at least one.");
    this.size = threads ?? Math.max(1, availableParallelism() - 1);
    this.idleMs = idleMs;
    this.warmThreads = Math.min(this.size, warmThreads ?? Math.ceil(this.size / 4));
  }

  get threadCount(): number {
    return this.idle.length + this.busy.size + this.starting.size;
  }

  run<K extends Task["kind"]>(
    task: Extract<Task, { kind: K }>,
    transfer: ArrayBuffer[] = [],
  ): Promise<TaskResults[K]> {
    if (this.closed) return Promise.reject(new Error("The audio engine has been shut down."));
    return new Promise((resolve, reject) => {
      this.queue.push({
        id: this.nextId++,
        task,
        transfer,
        resolve: resolve as (v: unknown) => void,
        reject,
      });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0))
      job.reject(new Error("The audio engine has been shut down."));
    for (const timer of this.idleTimers.values()) clearTimeout(timer);
    this.idleTimers.clear();
    const workers = [...this.idle.splice(0), ...this.busy.keys(), ...this.starting];
    await Promise.all(workers.map((w) => w.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length) {
      const worker = this.idle.pop();
      if (!worker) {
        // Threads for the work no starting thread will take; each takes work once loaded.
        const wanted = Math.min(
          this.queue.length - this.starting.size,
          this.size - this.threadCount,
        );
        for (let k = 0; k < wanted; k++) this.spawn();
        return;
      }
      clearTimeout(this.idleTimers.get(worker));
      this.idleTimers.delete(worker);
      const job = this.queue.shift()!;
      this.busy.set(worker, job);
      worker.ref();
      worker.postMessage({ id: job.id, task: job.task }, job.transfer);
    }
  }

  private spawn(): void {
    const worker = new Worker(ENTRY);
    this.starting.add(worker);
    worker.on("message", (reply: WorkerReply | typeof READY) => {
      if (reply === READY) {
        this.starting.delete(worker);
        this.rest(worker);
        return this.dispatch();
      }
      const job = this.busy.get(worker);
      if (!job || job.id !== reply.id) return;
      this.busy.delete(worker);
      this.rest(worker);
      if (reply.ok) job.resolve(reply.result);
      else
        job.reject(reply.badInput ? new AudioInputError(reply.message) : new Error(reply.message));
      this.dispatch();
    });
    const lost = (error: Error) => {
      // A thread that dies while it loads fails the oldest work, so a thread that cannot start
      // fails the work rather than being started again for ever.
      const job =
        this.busy.get(worker) ?? (this.starting.delete(worker) ? this.queue.shift() : undefined);
      this.busy.delete(worker);
      this.forget(worker);
      job?.reject(error);
      if (!this.closed) this.dispatch();
    };
    worker.on("error", lost);
    worker.on("exit", (code) => lost(new Error(`An audio worker stopped (exit code ${code}).`)));
  }

  private rest(worker: Worker): void {
    this.idle.push(worker);
    worker.unref();
    const timer = setTimeout(() => {
      this.idleTimers.delete(worker);
      if (this.threadCount <= this.warmThreads) return;
      this.forget(worker);
      void worker.terminate();
    }, this.idleMs);
    timer.unref();
    this.idleTimers.set(worker, timer);
  }

  private forget(worker: Worker): void {
    clearTimeout(this.idleTimers.get(worker));
    this.idleTimers.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
  }
}
