import { biquadKernels } from "../dsp/biquads.js";
import { ranges, type Kernel, type Plan } from "../dsp/plan.js";
import { levelKernels } from "./dsp/level.js";
import { limiterKernels } from "./dsp/limiter.js";
import { loudnessKernels } from "./dsp/loudness.js";
import { resampleKernels } from "./dsp/resample.js";
import { duckingKernels } from "./ducking.js";
import { mixKernels } from "./mix.js";
import type { WorkerPool } from "./pool.js";
import { voiceChainKernels } from "./voice-chain.js";

/** Every loop a plan can hand to the pool's threads, by the name a thread knows it by. */
export const KERNELS: Record<string, Kernel<never, unknown>> = {
  ...biquadKernels,
  ...levelKernels,
  ...limiterKernels,
  ...loudnessKernels,
  ...resampleKernels,
  ...duckingKernels,
  ...mixKernels,
  ...voiceChainKernels,
};

const NAMES = new Map(Object.entries(KERNELS).map(([name, kernel]) => [kernel, name]));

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
    const step = round.value;
    const kernel = NAMES.get(step.kernel);
    if (!kernel) throw new Error("A mixing step is missing from the threads' kernels.");
    const results = await Promise.all(
      ranges(step, rangesFor(step.length, pool.size)).map(([start, end]) =>
        pool.run({ kind: "kernel", kernel, args: step.args, start, end }, [], signal),
      ),
    );
    round = plan.next(results);
  }
  return round.value;
}
