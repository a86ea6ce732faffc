import type { Pcm } from "./pcm.js";
import { dbToGain } from "./decibels.js";
import { shared } from "./shared-memory.js";
import { BLOCK, envelopeAbove, truePeakPlan } from "./loudness.js";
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

/** Samples in order with a value each, for the few of a range that pass the ceiling. */
interface Sparse {
  at: number[];
  values: number[];
}

/**
 * The drop each sample of [start, reach) wants, 1 - ceiling / peak, where the higher envelope
 * of it and the sample before passes the ceiling (`over`: the envelope where it does).
 */
function wantedDrops(over: Sparse, ceiling: number, start: number, reach: number): Sparse {
  const wanted: Sparse = { at: [], values: [] };
  const want = (i: number, peak: number) => {
    if (i < start || i >= reach) return;
    wanted.at.push(i);
    wanted.values.push(Math.fround(1 - ceiling / peak));
  };
  over.at.forEach((i, k) => {
    want(i, Math.max(over.values[k], over.at[k - 1] === i - 1 ? over.values[k - 1] : 0));
    // The sample after, unless it passes the ceiling itself and comes next.
    if (over.at[k + 1] !== i + 1) want(i + 1, over.values[k]);
  });
  return wanted;
}

/**
 * The drop in gain each sample wants (1 - ceiling / peak over the ceiling), held as long as
 * the look-ahead before it, and recovering by `keep` a sample after it: u = max(wanted, u · keep).
 * A range starts from no drop; `carryDrops` mends that once the drop at its start is known.
 * Answers the range's last drop, and whether any sample wanted one. The true-peak envelope it
 * reads is made here for the range and its edges: it is the same sample by sample however the
 * samples are split. Only the few samples that pass the ceiling are kept, not the range's envelope.
 */
const holdDrops: Kernel<DropArgs, { start: number; last: number; any: boolean }> = (
  { pcm, drops, ceiling, lookahead, keep },
  start,
  end,
) => {
  const n = drops.length;
  const reach = Math.min(n, end + lookahead - 1);
  const over: Sparse = { at: [], values: [] };
  envelopeAbove(pcm, ceiling, Math.max(0, start - BLOCK), reach, (i, peak) => {
    over.at.push(i);
    over.values.push(peak);
  });
  const wanted = wantedDrops(over, ceiling, start, reach);
  if (!wanted.at.length) {
    drops.fill(0, start, end);
    return { start, last: 0, any: false };
  }
  // Sliding maximum of the wanted drops in [i, i + lookahead) (a monotone deque of them).
  const deque = new Int32Array(wanted.at.length);
  let head = 0;
  let tail = 0;
  let next = 0;
  let u = 0;
  for (let i = start; i < end; i++) {
    if (head === tail) {
      // Until the next wanted drop comes into the look-ahead, the drop only recovers.
      const until = Math.min(end, (wanted.at[next] ?? Infinity) - lookahead + 1);
      for (; i < until; i++) drops[i] = u *= keep;
      if (i === end) break;
    }
    for (; next < wanted.at.length && wanted.at[next] < i + lookahead; next++) {
      while (tail > head && wanted.values[deque[tail - 1]] <= wanted.values[next]) tail--;
      deque[tail++] = next;
    }
    while (head < tail && wanted.at[deque[head]] < i) head++;
    u = Math.max(head < tail ? wanted.values[deque[head]] : 0, u * keep);
    drops[i] = u;
  }
  return { start, last: u, any: true };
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
  const [first, ...others] = pcm.channels;
  for (let i = start; i < end; i++) {
    if (i > start) sum += 1 - drops[i] - (i >= lookahead ? 1 - drops[i - lookahead] : 1);
    const gain = sum / lookahead;
    first[i] *= gain;
    for (let c = 0; c < others.length; c++) others[c][i] *= gain;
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
 * ceiling and nothing clicks. Works in place; answers the true peak reached, in dBTP, or
 * undefined when no point passed the ceiling: then the samples are left as they came, and
 * measuring their true peak is left to a caller that needs it.
 */
export function* limitOrLeavePlan(
  pcm: Pcm,
  ceilingDb = -1,
  buffers: LimiterBuffers = limiterBuffers(),
): Plan<number | undefined> {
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
  if (!held.some((r) => r.any)) return undefined;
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
  // Whatever the ramps missed is taken off as one small trim.
  const reached = yield* truePeakPlan(pcm);
  if (reached <= ceilingDb) return reached;
  yield* over(scaleBy, { pcm, gain: dbToGain(ceilingDb - reached - 0.01) }, n);
  return ceilingDb - 0.01;
}

/** `limitOrLeavePlan` that always answers the true peak reached, in dBTP. */
export function* limitPlan(
  pcm: Pcm,
  ceilingDb = -1,
  buffers: LimiterBuffers = limiterBuffers(),
): Plan<number> {
  return (yield* limitOrLeavePlan(pcm, ceilingDb, buffers)) ?? (yield* truePeakPlan(pcm));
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
