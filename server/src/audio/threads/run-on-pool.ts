import { ranges, type Plan } from "../../dsp/plan.js";
import type { WorkerPool } from "./pool.js";

/**
 * Samples in one thread's range at most (about 24 s): a kernel's scratch arrays are as long as
 * its range, and a long voiceover cut into one range a thread made hundreds of MB of them at once.
 */
const MAX_RANGE = 1 << 20;

/** As many ranges as threads, or a multiple of them when those would be longer than the most. */
const rangesFor = (length: number, threads: number) =>
  threads * Math.max(1, Math.ceil(length / (threads * MAX_RANGE)));

/**
 * Runs a plan with each round's ranges on the pool's threads at once; the plan's own steps
 * between rounds (a few thousand numbers at most) run here. An aborted `signal` ends it.
 */
export async function runOnPool<T>(
  pool: WorkerPool,
  plan: Plan<T>,
  signal?: AbortSignal,
): Promise<T> {
  let round = plan.next();
  while (!round.done) {
    signal?.throwIfAborted();
    const { kernel, args } = round.value;
    const results = await Promise.all(
      ranges(round.value, rangesFor(round.value.length, pool.size)).map(([start, end]) =>
        pool.run({ kind: "kernel", kernel, args, start, end }, [], signal),
      ),
    );
    round = plan.next(results);
  }
  return round.value;
}
