import { gainToDb } from "./decibels.js";
import type { BiquadCoefficients } from "./biquads.js";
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
 * Sums of K-weighted squares per 100 ms step of one channel, for the steps that begin in
 * [start, end); the filters first run over the half second before `start` to take up their state.
 */
function stepEnergies(
  channel: Float32Array,
  sampleRate: number,
  step: number,
  start: number,
  end: number,
): Float64Array {
  const [s, h] = kWeighting(sampleRate);
  const first = start / step;
  const last = Math.min(Math.floor(channel.length / step), Math.ceil(end / step));
  const sums = new Float64Array(Math.max(0, last - first));
  let s1 = 0,
    s2 = 0,
    h1 = 0,
    h2 = 0;
  for (let i = Math.max(0, start - Math.round(SETTLE_SECONDS * sampleRate)); i < last * step; i++) {
    const x = channel[i];
    const y = s.b0 * x + s1;
    s1 = s.b1 * x - s.a1 * y + s2;
    s2 = s.b2 * x - s.a2 * y;
    const z = h.b0 * y + h1;
    h1 = h.b1 * y - h.a1 * z + h2;
    h2 = h.b2 * y - h.a2 * z;
    if (i >= start) sums[((i / step) | 0) - first] += z * z;
  }
  return sums;
}

const kWeightedSteps: Kernel<{ pcm: Pcm; step: number }, Float64Array[]> = (
  { pcm, step },
  start,
  end,
) => pcm.channels.map((c) => stepEnergies(c, pcm.sampleRate, step, start, end));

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
const oversampleBanks = new Map<number, { taps: Float64Array; gainBound: number }>();

/**
 * The rows that interpolate the points between samples (phases 1..factor-1), laid out tap
 * by tap for three points; a factor of 2 leaves two rows at zero, which never raise a peak.
 */
function interpolators(factor: number) {
  let bank = oversampleBanks.get(factor);
  if (!bank) {
    const rows = polyphaseBank(factor, 0.48, OVERSAMPLE_HALF_WIDTH).slice(1, factor);
    const taps = new Float64Array(3 * TAPS);
    rows.forEach((row, r) => row.forEach((h, j) => (taps[3 * j + r] = h)));
    const gainBound = Math.max(...rows.map((row) => row.reduce((a, h) => a + Math.abs(h), 0)));
    bank = { taps, gainBound };
    oversampleBanks.set(factor, bank);
  }
  return bank;
}

export const oversamplingFactor = (sampleRate: number) => (sampleRate < 96_000 ? 4 : 2);

/** Envelope work is done in blocks of this many samples, so ranges begin on their edges. */
export const BLOCK = 64;

/**
 * The true-peak envelope of samples [start, end) (start on a block's edge) into `env` at
 * `offset`: the largest magnitude, over channels, of each sample and the interpolated points
 * that follow it (polyphase FIR oversampling). Blocks that cannot rise above `floor` between
 * samples keep their sample magnitudes, which saves the filter.
 */
export function envelopeRange(
  pcm: Pcm,
  floor: number,
  start: number,
  end: number,
  env: Float32Array,
  offset: number,
): void {
  const length = pcm.channels[0]?.length ?? 0;
  const { taps, gainBound } = interpolators(oversamplingFactor(pcm.sampleRate));
  const half = OVERSAMPLE_HALF_WIDTH;
  for (const x of pcm.channels) {
    for (let block = start; block < end; block += BLOCK) {
      const stop = Math.min(end, block + BLOCK);
      let reach = 0;
      for (let i = Math.max(0, block - half); i < Math.min(length, stop + half); i++)
        reach = Math.max(reach, Math.abs(x[i]));
      const filter = reach * gainBound > floor;
      for (let i = block; i < stop; i++) {
        let peak = Math.abs(x[i]);
        const first = i - half + 1;
        if (filter && first >= 0 && first + TAPS <= length) {
          // The three points share each sample read; each sum keeps its order.
          let a = 0;
          let b = 0;
          let c = 0;
          for (let j = 0; j < TAPS; j++) {
            const v = x[first + j];
            a += taps[3 * j] * v;
            b += taps[3 * j + 1] * v;
            c += taps[3 * j + 2] * v;
          }
          peak = Math.max(peak, Math.abs(a), Math.abs(b), Math.abs(c));
        }
        if (peak > env[i - offset]) env[i - offset] = peak;
      }
    }
  }
}

/**
 * The highest true peak of a range. Filtering only blocks that could rise above the range's
 * own sample peak cannot miss its highest point, so ranges need nothing of each other.
 */
const rangeTruePeak: Kernel<Pcm, number> = (pcm, start, end) => {
  let samplePeak = 0;
  for (const c of pcm.channels)
    for (let i = start; i < end; i++) samplePeak = Math.max(samplePeak, Math.abs(c[i]));
  const env = new Float32Array(end - start);
  envelopeRange(pcm, samplePeak, start, end, env, start);
  let max = 0;
  for (let i = 0; i < env.length; i++) if (env[i] > max) max = env[i];
  return max;
};

/** True peak in dBTP (-Infinity for digital silence). */
export function* truePeakPlan(pcm: Pcm): Plan<number> {
  const peaks = yield* over(rangeTruePeak, pcm, pcm.channels[0]?.length ?? 0, BLOCK);
  return gainToDb(peaks.reduce((a, p) => Math.max(a, p), 0));
}

export const truePeak = (pcm: Pcm) => runNow(truePeakPlan(pcm));

export const loudnessKernels = kernels("dsp/loudness", { kWeightedSteps, rangeTruePeak });
