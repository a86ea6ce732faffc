import { ranges, type Plan } from "../../dsp/plan.js";
import type { WorkerPool } from "./pool.js";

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
      ranges(round.value, pool.size).map(([start, end]) =>
        pool.run({ kind: "kernel", kernel, args, start, end }, [], signal),
      ),
    );
    round = plan.next(results);
  }
  return round.value;
}
