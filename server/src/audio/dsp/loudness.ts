import { gainToDb } from "../../dsp/decibels.js";
import type { BiquadCoefficients } from "../../dsp/biquads.js";
import type { Pcm } from "../types.js";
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

/** Sums of K-weighted squares per 100 ms step, per channel. */
function stepEnergies(channel: Float32Array, sampleRate: number, step: number): Float64Array {
  const [s, h] = kWeighting(sampleRate);
  const steps = Math.floor(channel.length / step);
  const sums = new Float64Array(steps);
  let s1 = 0,
    s2 = 0,
    h1 = 0,
    h2 = 0;
  for (let i = 0; i < steps * step; i++) {
    const x = channel[i];
    const y = s.b0 * x + s1;
    s1 = s.b1 * x - s.a1 * y + s2;
    s2 = s.b2 * x - s.a2 * y;
    const z = h.b0 * y + h1;
    h1 = h.b1 * y - h.a1 * z + h2;
    h2 = h.b2 * y - h.a2 * z;
    sums[(i / step) | 0] += z * z;
  }
  return sums;
}

const ABSOLUTE_GATE = -70;
const RELATIVE_GATE = -10;
const toLufs = (meanSquare: number) => -0.691 + 10 * Math.log10(meanSquare);

/** Channel weights for up to five channels (L, R, C, Ls, Rs). */
const WEIGHTS = [1, 1, 1, 1.41, 1.41];

/**
 * Gated integrated loudness in LUFS: 400 ms blocks with 75 % overlap, an absolute gate at
 * -70 LUFS and a relative gate 10 LU under the ungated level. -Infinity when nothing passes.
 */
export function integratedLoudness(pcm: Pcm): number {
  const step = Math.round(pcm.sampleRate * 0.1);
  const energies = pcm.channels.map((c) => stepEnergies(c, pcm.sampleRate, step));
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

const BLOCK = 64;

/**
 * Per-sample true-peak envelope: the largest magnitude, over channels, of the sample and
 * the interpolated points that follow it (polyphase FIR oversampling). Blocks that cannot
 * rise above `floor` between samples keep their sample magnitudes, which saves the filter.
 */
export function truePeakEnvelope(pcm: Pcm, floor = 0): Float32Array {
  const length = pcm.channels[0]?.length ?? 0;
  const env = new Float32Array(length);
  const { taps, gainBound } = interpolators(oversamplingFactor(pcm.sampleRate));
  const half = OVERSAMPLE_HALF_WIDTH;
  for (const x of pcm.channels) {
    for (let block = 0; block < length; block += BLOCK) {
      const stop = Math.min(length, block + BLOCK);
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
        if (peak > env[i]) env[i] = peak;
      }
    }
  }
  return env;
}

/** True peak in dBTP (-Infinity for digital silence). */
export function truePeak(pcm: Pcm): number {
  let samplePeak = 0;
  for (const c of pcm.channels)
    for (let i = 0; i < c.length; i++) samplePeak = Math.max(samplePeak, Math.abs(c[i]));
  const env = truePeakEnvelope(pcm, samplePeak);
  let max = 0;
  for (let i = 0; i < env.length; i++) if (env[i] > max) max = env[i];
  return gainToDb(max);
}
