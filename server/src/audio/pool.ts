import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type { Task, TaskResults, WorkerReply } from "./tasks.js";
import { AudioInputError } from "./types.js";

interface Job {
  id: number;
  task: Task;
  transfer: ArrayBuffer[];
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

const ENTRY = new URL("./worker-entry.mjs", import.meta.url);

/**
 * A fixed number of worker threads fed from one queue. Threads start when work arrives,
 * are replaced when one dies, and never keep the process alive while idle.
 */
export class WorkerPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;

  readonly size: number;

  constructor(size?: number) {
    this.size = size ?? Math.max(1, availableParallelism() - 1);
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
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    await Promise.all(workers.map((w) => w.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length) {
      const worker = this.idle.pop() ?? (this.busy.size < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.queue.shift()!;
      this.busy.set(worker, job);
      worker.ref();
      worker.postMessage({ id: job.id, task: job.task }, job.transfer);
    }
  }

  private spawn(): Worker {
    const worker = new Worker(ENTRY);
    worker.on("message", (reply: WorkerReply) => {
      const job = this.busy.get(worker);
      if (!job || job.id !== reply.id) return;
      this.busy.delete(worker);
      this.idle.push(worker);
      worker.unref();
      if (reply.ok) job.resolve(reply.result);
      else
        job.reject(reply.badInput ? new AudioInputError(reply.message) : new Error(reply.message));
      this.dispatch();
    });
    const lost = (error: Error) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      job?.reject(error);
      if (!this.closed) this.dispatch();
    };
    worker.on("error", lost);
    worker.on("exit", (code) => lost(new Error(`An audio worker stopped (exit code ${code}).`)));
    return worker;
  }
}
