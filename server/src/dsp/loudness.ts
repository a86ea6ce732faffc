import { gainToDb } from "./decibels.js";
import { stepEnergies, type BiquadCoefficients } from "./biquads.js";
import type { Pcm } from "./pcm.js";
import { inOrder, kernels, over, runNow, type Kernel, type Plan } from "./plan.js";
import { polyphaseBank } from "./sinc.js";

/**
 * The two K-weighting stages (high shelf, then high pass), derived for any sample rate by
 * the bilinear transform of the analogue prototypes behind the 48 kHz reference table.
 */
export function kWeighting(sampleRate: number): [BiquadCoefficients, BiquadCoefficients] {
  const shelfF0 = 1681.974450955533;
  const shelfGain = 3.999843853973347;
  const shelfQ = 0.7071752369554196;
  let k = Math.tan((Math.PI * shelfF0) / sampleRate);
  const vh = 10 ** (shelfGain / 20);
  const vb = vh ** 0.4996667741545416;
  let a0 = 1 + k / shelfQ + k * k;
  const shelf: BiquadCoefficients = {
    b0: (vh + (vb * k) / shelfQ + k * k) / a0,
    b1: (2 * (k * k - vh)) / a0,
    b2: (vh - (vb * k) / shelfQ + k * k) / a0,
    a1: (2 * (k * k - 1)) / a0,
    a2: (1 - k / shelfQ + k * k) / a0,
  };
  const hpF0 = 38.13547087602444;
  const hpQ = 0.5003270373238773;
  k = Math.tan((Math.PI * hpF0) / sampleRate);
  a0 = 1 + k / hpQ + k * k;
  const highPass: BiquadCoefficients = {
    b0: 1,
    b1: -2,
    b2: 1,
    a1: (2 * (k * k - 1)) / a0,
    a2: (1 - k / hpQ + k * k) / a0,
  };
  return [shelf, highPass];
}

/** Long enough for the K-weighting filters' state to settle to every bit that counts. */
const SETTLE_SECONDS = 0.5;

/**
 * Sums of K-weighted squares per 100 ms step of each channel, for the steps that begin in
 * [start, end); the filters first run over the half second before `start` to take up their state.
 */
const kWeightedSteps: Kernel<{ pcm: Pcm; step: number }, Float64Array[]> = (
  { pcm: { channels, sampleRate }, step },
  start,
  end,
) => {
  const first = start / step;
  const last = Math.min(Math.floor((channels[0]?.length ?? 0) / step), Math.ceil(end / step));
  const settled: [number, number] = [
    Math.max(0, start - Math.round(SETTLE_SECONDS * sampleRate)),
    start,
  ];
  return stepEnergies(channels, kWeighting(sampleRate), settled, step, last - first);
};

const ABSOLUTE_GATE = -70;
const RELATIVE_GATE = -10;
const toLufs = (meanSquare: number) => -0.691 + 10 * Math.log10(meanSquare);

/** Channel weights for up to five channels (L, R, C, Ls, Rs). */
const WEIGHTS = [1, 1, 1, 1.41, 1.41];

/**
 * Gated integrated loudness in LUFS: 400 ms blocks with 75 % overlap, an absolute gate at
 * -70 LUFS and a relative gate 10 LU under the ungated level. -Infinity when nothing passes.
 */
export function* loudnessPlan(pcm: Pcm): Plan<number> {
  const step = Math.round(pcm.sampleRate * 0.1);
  const parts = yield* over(kWeightedSteps, { pcm, step }, pcm.channels[0]?.length ?? 0, step);
  const energies = pcm.channels.map((_, c) => inOrder(parts.map((p) => p[c])));
  const steps = energies[0]?.length ?? 0;
  const blocks: number[] = [];
  for (let b = 0; b + 4 <= steps; b++) {
    let z = 0;
    energies.forEach((e, c) => {
      z += (WEIGHTS[c] ?? 1) * (e[b] + e[b + 1] + e[b + 2] + e[b + 3]);
    });
    blocks.push(z / (4 * step));
  }
  const gated = (threshold: number) => blocks.filter((z) => toLufs(z) > threshold);
  const mean = (zs: number[]) => zs.reduce((a, z) => a + z, 0) / zs.length;
  const absolute = gated(ABSOLUTE_GATE);
  if (!absolute.length) return -Infinity;
  const relative = gated(toLufs(mean(absolute)) + RELATIVE_GATE);
  return toLufs(mean(relative));
}

export const integratedLoudness = (pcm: Pcm) => runNow(loudnessPlan(pcm));

const OVERSAMPLE_HALF_WIDTH = 8;
const TAPS = 2 * OVERSAMPLE_HALF_WIDTH;
interface Interpolators {
  taps: Float64Array;
  /** The most any row can raise the largest magnitude of its samples. */
  gainBound: number;
  /** Of that, the most the two taps beside the points give, and the most the others do. */
  nearBound: number;
  farBound: number;
}
const oversampleBanks = new Map<number, Interpolators>();

/**
 * The rows that interpolate the points between samples, folded on their symmetry so that each
 * pair of samples as far either side of the points is read once: for each of the first half of
 * the taps, the half-way row's tap (its row is symmetric), and the sum and the difference of
 * the quarter row's tap and its mirror (the three-quarter row is the quarter row reversed). A
 * factor of 2 has no quarter points: those terms are zero, which never raise a peak.
 */
function interpolators(factor: number) {
  let bank = oversampleBanks.get(factor);
  if (!bank) {
    const rows = polyphaseBank(factor, 0.48, OVERSAMPLE_HALF_WIDTH).slice(1, factor);
    const half = factor === 4 ? rows[1] : rows[0];
    const quarter = factor === 4 ? rows[0] : new Float64Array(TAPS);
    const taps = new Float64Array(3 * OVERSAMPLE_HALF_WIDTH);
    for (let j = 0; j < OVERSAMPLE_HALF_WIDTH; j++) {
      const mirror = quarter[TAPS - 1 - j];
      taps.set([half[j], quarter[j] + mirror, quarter[j] - mirror], 3 * j);
    }
    const bound = (row: Float64Array, from: number, to: number) =>
      row.subarray(from, to).reduce((a, h) => a + Math.abs(h), 0);
    const most = (f: (row: Float64Array) => number) => Math.max(...rows.map(f));
    const near = OVERSAMPLE_HALF_WIDTH - 1;
    bank = {
      taps,
      gainBound: most((row) => bound(row, 0, TAPS)),
      nearBound: most((row) => bound(row, near, near + 2)),
      farBound: most((row) => bound(row, 0, near) + bound(row, near + 2, TAPS)),
    };
    oversampleBanks.set(factor, bank);
  }
  return bank;
}

export const oversamplingFactor = (sampleRate: number) => (sampleRate < 96_000 ? 4 : 2);

/** Envelope work is done in blocks of this many samples, so ranges begin on their edges. */
export const BLOCK = 64;

/** The largest magnitude of samples [from, to) of `x`, clipped to the signal. */
function reachOf(x: Float32Array, from: number, to: number): number {
  let reach = 0;
  const stop = Math.min(x.length, to);
  // A comparison, not Math.max: this loop reads every sample of a mix, and the call costs more.
  for (let i = Math.max(0, from); i < stop; i++) {
    const magnitude = Math.abs(x[i]);
    if (magnitude > reach) reach = magnitude;
  }
  return reach;
}

/**
 * The envelope of one channel's samples [block, stop) into `env` at `offset`, where it is
 * higher: each sample's magnitude, or that of its interpolated points for the samples whose
 * points might rise above `floor` given the block's `reach`.
 */
function blockEnvelope(
  x: Float32Array,
  bank: Interpolators,
  floor: number,
  reach: number,
  block: number,
  stop: number,
  env: Float32Array,
  offset: number,
): void {
  const { taps, nearBound, farBound } = bank;
  const half = OVERSAMPLE_HALF_WIDTH;
  // The two samples beside a sample's points must be this large for them to pass `floor`.
  const nearFloor = (floor - reach * farBound) / nearBound;
  for (let i = block; i < stop; i++) {
    let peak = Math.abs(x[i]);
    const first = i - half + 1;
    const last = first + TAPS - 1;
    if (first >= 0 && last < x.length && Math.max(peak, Math.abs(x[i + 1])) > nearFloor) {
      // The half-way point, and the sum and difference of the quarter and three-quarter
      // points, whose largest magnitude is half the sum of theirs; each sum keeps its order.
      let mid = 0;
      let sum = 0;
      let difference = 0;
      for (let j = 0; j < half; j++) {
        const outer = x[first + j];
        const inner = x[last - j];
        const pair = outer + inner;
        mid += taps[3 * j] * pair;
        sum += taps[3 * j + 1] * pair;
        difference += taps[3 * j + 2] * (outer - inner);
      }
      peak = Math.max(peak, Math.abs(mid), (Math.abs(sum) + Math.abs(difference)) / 2);
    }
    if (peak > env[i - offset]) env[i - offset] = peak;
  }
}

/**
 * Each sample of [start, end) (start on a block's edge) whose true-peak envelope, the largest
 * magnitude over channels of it and the interpolated points that follow it (polyphase FIR
 * oversampling), passes `floor`, in order, with that envelope. Only the blocks, and in them
 * the samples, that could pass it are filtered: a range far under it costs one read.
 */
export function envelopeAbove(
  pcm: Pcm,
  floor: number,
  start: number,
  end: number,
  found: (i: number, peak: number) => void,
): void {
  const bank = interpolators(oversamplingFactor(pcm.sampleRate));
  const env = new Float32Array(BLOCK);
  for (let block = start; block < end; block += BLOCK) {
    const stop = Math.min(end, block + BLOCK);
    let near = false;
    for (const x of pcm.channels) {
      const reach = reachOf(x, block - OVERSAMPLE_HALF_WIDTH, stop + OVERSAMPLE_HALF_WIDTH);
      if (reach * bank.gainBound <= floor) continue;
      if (!near) env.fill(0);
      near = true;
      blockEnvelope(x, bank, floor, reach, block, stop, env, block);
    }
    if (near)
      for (let i = block; i < stop; i++) if (env[i - block] > floor) found(i, env[i - block]);
  }
}

/**
 * The reach of each block of [start, end) of `x` into `reach`: the largest magnitude in it and
 * as far either side as its points read. Answers the highest sample peak of the blocks, or
 * `highest` if that is higher.
 */
function blockReaches(
  x: Float32Array,
  start: number,
  end: number,
  reach: Float32Array,
  highest: number,
): number {
  const half = OVERSAMPLE_HALF_WIDTH;
  for (let b = 0, block = start; block < end; b++, block += BLOCK) {
    const stop = Math.min(end, block + BLOCK);
    const own = reachOf(x, block, stop);
    highest = Math.max(highest, own);
    reach[b] = Math.max(own, reachOf(x, block - half, block), reachOf(x, stop, stop + half));
  }
  return highest;
}

/** The highest point of the blocks of [start, end) of `x` that could rise above `highest`, or that. */
function highestPoint(
  x: Float32Array,
  bank: Interpolators,
  [start, end]: [number, number],
  reach: Float32Array,
  highest: number,
  env: Float32Array,
): number {
  for (let b = 0, block = start; block < end; b++, block += BLOCK) {
    if (reach[b] * bank.gainBound <= highest) continue;
    const stop = Math.min(end, block + BLOCK);
    env.fill(0);
    blockEnvelope(x, bank, highest, reach[b], block, stop, env, block);
    for (let i = 0; i < stop - block; i++) highest = Math.max(highest, env[i]);
  }
  return highest;
}

/**
 * The highest true peak of a range. One read gives each block's reach and the range's own
 * sample peak; then only the blocks that could rise above the highest point found so far (at
 * first that peak) are filtered, which cannot miss the range's highest point, so ranges need
 * nothing of each other.
 */
const rangeTruePeak: Kernel<Pcm, number> = (pcm, start, end) => {
  const bank = interpolators(oversamplingFactor(pcm.sampleRate));
  const blocks = Math.ceil((end - start) / BLOCK);
  let highest = 0;
  const reaches = pcm.channels.map(() => new Float32Array(blocks));
  pcm.channels.forEach((x, c) => (highest = blockReaches(x, start, end, reaches[c], highest)));
  const env = new Float32Array(BLOCK);
  pcm.channels.forEach((x, c) => {
    highest = highestPoint(x, bank, [start, end], reaches[c], highest, env);
  });
  return highest;
};

/** True peak in dBTP (-Infinity for digital silence). */
export function* truePeakPlan(pcm: Pcm): Plan<number> {
  const peaks = yield* over(rangeTruePeak, pcm, pcm.channels[0]?.length ?? 0, BLOCK);
  return gainToDb(peaks.reduce((a, p) => Math.max(a, p), 0));
}

export const truePeak = (pcm: Pcm) => runNow(truePeakPlan(pcm));

export const loudnessKernels = kernels("dsp/loudness", { kWeightedSteps, rangeTruePeak });
