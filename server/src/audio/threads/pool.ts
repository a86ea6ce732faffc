import { Worker } from "node:worker_threads";
import { DEFAULT_AUDIO_THREADS } from "../../config.js";
import { READY, type Task, type TaskResults, type WorkerReply } from "./tasks.js";
import { prepareThreads, type PreparedThreads, type ThreadSetup } from "./thread-setup.js";
import { AudioInputError } from "../types.js";

/** One task on its way to a thread. */
interface Errand {
  id: number;
  task: Task;
  transfer: ArrayBuffer[];
  signal?: AbortSignal;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

const ENTRY = new URL("./worker-entry.mjs", import.meta.url);

export interface PoolOptions {
  /** Most threads at once; default the AUDIO_THREADS setting's. */
  threads?: number;
  /** A thread idle this long exits, so a burst of work (the first start) does not hold its memory. */
  idleMs?: number;
  /**
   * Threads that stay however long they are idle, so that work after a quiet spell starts at
   * once on warm code rather than after the threads have loaded; default `threads`, at most 2.
   */
  warmThreads?: number;
}

const DEFAULT_IDLE_MS = 30_000;
// A resting thread holds about 40 MB, and one started for a voiceover takes about 120 MB more
// at the voiceover's peak than one that stayed: two threads keep both, more keep idle memory low.
const MAX_DEFAULT_WARM_THREADS = 2;

// The speech engine's code, shared by every thread of the process, needs warming once.
let speechWarmed = false;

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
  private readonly busy = new Map<Worker, Errand>();
  private readonly queue: Errand[] = [];
  private nextId = 1;
  private closed = false;
  private readonly bySignal = new Map<AbortSignal, { errands: Set<Errand>; onAbort: () => void }>();
  private threads: PreparedThreads | undefined;
  private preparing = false;
  // When each job (its signal) was last handed a thread; tasks without a signal share one turn.
  private readonly lastTurn = new WeakMap<AbortSignal, number>();
  private unsignedTurn = -1;
  private turn = 0;

  readonly size: number;
  private readonly idleMs: number;
  private readonly warmThreads: number;

  constructor({ threads, idleMs = DEFAULT_IDLE_MS, warmThreads }: PoolOptions = {}) {
    if (threads !== undefined && !(Number.isInteger(threads) && threads >= 1))
      throw new RangeError("The audio engine needs a whole number of threads, at least one.");
    this.size = threads ?? DEFAULT_AUDIO_THREADS;
    this.idleMs = idleMs;
    this.warmThreads = Math.min(this.size, warmThreads ?? MAX_DEFAULT_WARM_THREADS);
  }

  get threadCount(): number {
    return this.idle.length + this.busy.size + this.starting.size;
  }

  /**
   * Runs `task` on a thread. Once `signal` aborts, the task is dropped if it is still waiting,
   * and the thread running it is stopped (another starts for the next work), so nothing of an
   * abandoned job goes on computing or holding memory.
   */
  run<K extends Task["kind"]>(
    task: Extract<Task, { kind: K }>,
    transfer: ArrayBuffer[] = [],
    signal?: AbortSignal,
  ): Promise<TaskResults[K]> {
    if (this.closed) return Promise.reject(new Error("The audio engine has been shut down."));
    if (signal?.aborted) return Promise.reject(signal.reason as Error);
    return new Promise((resolve, reject) => {
      const errand: Errand = {
        id: this.nextId++,
        task,
        transfer,
        signal,
        resolve: (value) => (this.untrack(errand), resolve(value as TaskResults[K])),
        reject: (error) => (this.untrack(errand), reject(error)),
      };
      this.track(errand);
      this.queue.push(errand);
      this.dispatch();
    });
  }

  // One listener for each signal, however many tasks a job hands out under it.
  private track(errand: Errand): void {
    const { signal } = errand;
    if (!signal) return;
    let watched = this.bySignal.get(signal);
    if (!watched) {
      const errands = new Set<Errand>();
      const onAbort = () => {
        this.bySignal.delete(signal);
        for (const each of errands) this.abandon(each);
      };
      watched = { errands, onAbort };
      this.bySignal.set(signal, watched);
      signal.addEventListener("abort", onAbort, { once: true });
    }
    watched.errands.add(errand);
  }

  private untrack(errand: Errand): void {
    const { signal } = errand;
    const watched = signal && this.bySignal.get(signal);
    if (!watched) return;
    watched.errands.delete(errand);
    if (watched.errands.size) return;
    signal.removeEventListener("abort", watched.onAbort);
    this.bySignal.delete(signal);
  }

  private abandon(errand: Errand): void {
    const waiting = this.queue.indexOf(errand);
    if (waiting >= 0) this.queue.splice(waiting, 1);
    for (const [worker, running] of this.busy) {
      if (running !== errand) continue;
      this.busy.delete(worker);
      void worker.terminate();
    }
    errand.reject(errand.signal!.reason as Error);
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const errand of this.queue.splice(0))
      errand.reject(new Error("The audio engine has been shut down."));
    for (const timer of this.idleTimers.values()) clearTimeout(timer);
    this.idleTimers.clear();
    const workers = [...this.idle.splice(0), ...this.busy.keys(), ...this.starting];
    await Promise.all(workers.map((w) => w.terminate()));
  }

  private dispatch(): void {
    if (!this.threads) return this.prepare();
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
      const errand = this.takeNext();
      this.busy.set(worker, errand);
      worker.ref();
      worker.postMessage({ id: errand.id, task: errand.task }, errand.transfer);
    }
  }

  /**
   * The waiting task of the job served longest ago, first come first served within a job, so a
   * short voiceover's rounds are not queued behind every piece of a long one.
   */
  private takeNext(): Errand {
    let pick = 0;
    let oldest = Infinity;
    const seen = new Set<AbortSignal | undefined>();
    this.queue.forEach(({ signal }, index) => {
      if (seen.has(signal)) return;
      seen.add(signal);
      const turn = signal ? (this.lastTurn.get(signal) ?? -1) : this.unsignedTurn;
      if (turn < oldest) [pick, oldest] = [index, turn];
    });
    const [errand] = this.queue.splice(pick, 1);
    this.turn += 1;
    if (errand.signal) this.lastTurn.set(errand.signal, this.turn);
    else this.unsignedTurn = this.turn;
    return errand;
  }

  /** Builds what the threads start with, once, then hands out the work waiting meanwhile. */
  private prepare(): void {
    if (this.preparing) return;
    this.preparing = true;
    prepareThreads().then(
      (threads) => {
        this.threads = threads;
        if (!this.closed) this.dispatch();
      },
      (error: Error) => {
        this.preparing = false;
        for (const errand of this.queue.splice(0)) errand.reject(error);
      },
    );
  }

  private spawn(): void {
    // No inherited flags: the TypeScript loader the server may run under stays out of the threads.
    this.threads!.keepScript();
    const workerData: ThreadSetup = { ...this.threads!.setup, warmSpeech: !speechWarmed };
    speechWarmed = true;
    const worker = new Worker(ENTRY, { workerData, execArgv: [] });
    this.starting.add(worker);
    worker.on("message", (reply: WorkerReply | typeof READY) => {
      if (reply === READY) {
        this.starting.delete(worker);
        this.rest(worker);
        return this.dispatch();
      }
      const errand = this.busy.get(worker);
      if (!errand || errand.id !== reply.id) return;
      this.busy.delete(worker);
      this.rest(worker);
      if (reply.ok) errand.resolve(reply.result);
      else
        errand.reject(
          reply.badInput ? new AudioInputError(reply.message) : new Error(reply.message),
        );
      this.dispatch();
    });
    const lost = (error: Error) => {
      // A thread that dies while it loads fails the oldest work, so a thread that cannot start
      // fails the work rather than being started again for ever.
      const errand =
        this.busy.get(worker) ?? (this.starting.delete(worker) ? this.queue.shift() : undefined);
      this.busy.delete(worker);
      this.forget(worker);
      errand?.reject(error);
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
