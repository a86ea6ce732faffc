import type { Pcm } from "./pcm.js";
import { dbToGain } from "./decibels.js";
import { shared } from "./shared-memory.js";
import { BLOCK, envelopeRange, truePeakPlan } from "./loudness.js";
import { kernels, over, runNow, sharedSamples, type Kernel, type Plan } from "./plan.js";

const LOOKAHEAD_SECONDS = 0.005;
const RELEASE_SECONDS = 0.15;
/** The detector aims a little under the ceiling: gain changes between samples are not seen. */
const DETECTOR_MARGIN_DB = 0.15;

interface DropArgs {
  pcm: Pcm;
  /** How far the gain is down at each sample, 0 to 1. */
  drops: Float32Array;
  ceiling: number;
  lookahead: number;
  /** What is left of a drop in gain one sample later. */
  keep: number;
}

/**
 * The drop in gain each sample wants (1 - ceiling / peak over the ceiling), held as long as
 * the look-ahead before it, and recovering by `keep` a sample after it: u = max(wanted, u · keep).
 * A range starts from no drop; `carryDrops` mends that once the drop at its start is known.
 * Answers the range's last drop, and whether any sample wanted one. The true-peak envelope it
 * reads is made here for the range and its edges: it is the same sample by sample however the
 * samples are split, and a whole-length copy would only be read once.
 */
const holdDrops: Kernel<DropArgs, { start: number; last: number; any: boolean }> = (
  { pcm, drops, ceiling, lookahead, keep },
  start,
  end,
) => {
  const n = drops.length;
  const reach = Math.min(n, end + lookahead - 1);
  const from = Math.max(0, start - BLOCK);
  const env = new Float32Array(reach - from);
  envelopeRange(pcm, ceiling, from, reach, env, from);
  const wanted = new Float32Array(reach - start);
  let any = false;
  for (let i = start; i < reach; i++) {
    const peak = Math.max(env[i - from], i > 0 ? env[i - 1 - from] : 0);
    if (peak > ceiling) {
      wanted[i - start] = 1 - ceiling / peak;
      any = true;
    }
  }
  // Sliding maximum of wanted[i .. i + lookahead - 1] (monotone deque).
  const deque = new Int32Array(wanted.length);
  let head = 0;
  let tail = 0;
  let u = 0;
  const held = new Float32Array(end - start);
  for (let k = wanted.length - 1; k >= 0; k--) {
    while (tail > head && wanted[deque[tail - 1]] <= wanted[k]) tail--;
    deque[tail++] = k;
    while (deque[head] >= k + lookahead) head++;
    if (k < held.length) held[k] = wanted[deque[head]];
  }
  for (let i = start; i < end; i++) {
    u = Math.max(held[i - start], u * keep);
    drops[i] = u;
  }
  return { start, last: u, any };
};

/** A range's drops, now that the drop carried in from before it is known. */
const carryDrops: Kernel<DropArgs & { carried: Map<number, number> }, void> = (
  { drops, keep, carried },
  start,
  end,
) => {
  let carry = carried.get(start);
  // Each range is handed the drop from the ranges before it; any other range would miss it.
  if (carry === undefined) throw new Error(`The limiter has no carry for the range at ${start}.`);
  for (let i = start; i < end && carry > 0; i++) {
    carry *= keep;
    // Past the first sample whose own drop is larger, the carry can never win again.
    if (drops[i] >= carry) break;
    drops[i] = carry;
  }
};

/** A moving average over the look-ahead turns each step down into a ramp that ends at the peak. */
const applyRamps: Kernel<DropArgs & { pcm: Pcm }, void> = (
  { drops, lookahead, pcm },
  start,
  end,
) => {
  let sum = 0;
  for (let j = start - lookahead + 1; j <= start; j++) sum += j < 0 ? 1 : 1 - drops[j];
  for (let i = start; i < end; i++) {
    if (i > start) sum += 1 - drops[i] - (i >= lookahead ? 1 - drops[i - lookahead] : 1);
    const gain = sum / lookahead;
    for (const c of pcm.channels) c[i] *= gain;
  }
};

const scaleBy: Kernel<{ pcm: Pcm; gain: number }, void> = ({ pcm, gain }, start, end) => {
  for (const c of pcm.channels) for (let i = start; i < end; i++) c[i] *= gain;
};

/** The limiter's working buffer for a length, which limiters one after another can share. */
export type LimiterBuffers = (length: number) => Float32Array;

/**
 * A buffer made once and handed to every limiter of the same length: a gain search limits a
 * whole stem at each trial, and a new one each time would be hundreds of MB of garbage.
 * Every limiter writes each of its drops before reading it, so nothing carries over.
 */
export function limiterBuffers(): LimiterBuffers {
  let kept: Float32Array | undefined;
  return (n) => {
    if (kept?.length !== n) kept = sharedSamples(n);
    return kept;
  };
}

/**
 * Look-ahead true-peak limiter, stereo-linked: the gain falls along a ramp as long as the
 * look-ahead before each peak and recovers exponentially afterwards, so no peak passes the
 * ceiling and nothing clicks. Works in place; answers the true peak reached, in dBTP.
 */
export function* limitPlan(
  pcm: Pcm,
  ceilingDb = -1,
  buffers: LimiterBuffers = limiterBuffers(),
): Plan<number> {
  const n = pcm.channels[0]?.length ?? 0;
  if (!n) return -Infinity;
  const dropArgs: DropArgs = {
    pcm,
    drops: buffers(n),
    ceiling: dbToGain(ceilingDb - DETECTOR_MARGIN_DB),
    lookahead: Math.max(1, Math.round(pcm.sampleRate * LOOKAHEAD_SECONDS)),
    keep: Math.exp(-1 / (pcm.sampleRate * RELEASE_SECONDS)),
  };
  const held = yield* over(holdDrops, dropArgs, n, BLOCK);
  if (held.some((r) => r.any)) {
    // The drop at each range's start, from the ranges before it; the next round has the same ranges.
    const carried = new Map<number, number>();
    let carry = 0;
    held.forEach(({ start, last }, k) => {
      carried.set(start, carry);
      const end = held[k + 1]?.start ?? n;
      carry = Math.max(last, carry * dropArgs.keep ** (end - start));
    });
    if (held.length > 1) yield* over(carryDrops, { ...dropArgs, carried }, n, BLOCK);
    yield* over(applyRamps, { ...dropArgs, pcm }, n, BLOCK);
  }
  // Whatever the ramps missed is taken off as one small trim.
  const reached = yield* truePeakPlan(pcm);
  if (reached <= ceilingDb) return reached;
  yield* over(scaleBy, { pcm, gain: dbToGain(ceilingDb - reached - 0.01) }, n);
  return ceilingDb - 0.01;
}

/** `limitPlan` on this thread; samples outside shared memory are limited in a shared copy. */
export function limitTruePeak(pcm: Pcm, ceilingDb = -1): number {
  const inShared = shared(pcm);
  const reached = runNow(limitPlan(inShared, ceilingDb));
  pcm.channels.forEach((c, i) => c !== inShared.channels[i] && c.set(inShared.channels[i]));
  return reached;
}

export const limiterKernels = kernels("dsp/limiter", {
  holdDrops,
  carryDrops,
  applyRamps,
  scaleBy,
});
