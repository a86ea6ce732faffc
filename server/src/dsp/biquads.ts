import { CHUNK, LANES, laneSweeper, type LaneSweeper } from "./biquads-simd.js";
import { kernels, type Kernel } from "./plan.js";

/** One second-order section, normalised so that a0 is 1. */
export interface BiquadCoefficients {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

type Shape = "lowPass" | "highPass" | "peaking" | "lowShelf" | "highShelf";

/** RBJ cookbook sections for any rate; `gainDb` matters to peaking and shelf sections only. */
export function biquad(
  shape: Shape,
  frequency: number,
  sampleRate: number,
  q = Math.SQRT1_2,
  gainDb = 0,
): BiquadCoefficients {
  const w = (2 * Math.PI * frequency) / sampleRate;
  const cos = Math.cos(w);
  const alpha = Math.sin(w) / (2 * q);
  const a = 10 ** (gainDb / 40);
  let b: [number, number, number];
  let d: [number, number, number];
  switch (shape) {
    case "lowPass":
      b = [(1 - cos) / 2, 1 - cos, (1 - cos) / 2];
      d = [1 + alpha, -2 * cos, 1 - alpha];
      break;
    case "highPass":
      b = [(1 + cos) / 2, -(1 + cos), (1 + cos) / 2];
      d = [1 + alpha, -2 * cos, 1 - alpha];
      break;
    case "peaking":
      b = [1 + alpha * a, -2 * cos, 1 - alpha * a];
      d = [1 + alpha / a, -2 * cos, 1 - alpha / a];
      break;
    case "lowShelf": {
      const root = 2 * Math.sqrt(a) * alpha;
      b = [
        a * (a + 1 - (a - 1) * cos + root),
        2 * a * (a - 1 - (a + 1) * cos),
        a * (a + 1 - (a - 1) * cos - root),
      ];
      d = [
        a + 1 + (a - 1) * cos + root,
        -2 * (a - 1 + (a + 1) * cos),
        a + 1 + (a - 1) * cos - root,
      ];
      break;
    }
    case "highShelf": {
      const root = 2 * Math.sqrt(a) * alpha;
      b = [
        a * (a + 1 + (a - 1) * cos + root),
        -2 * a * (a - 1 + (a + 1) * cos),
        a * (a + 1 + (a - 1) * cos - root),
      ];
      d = [a + 1 - (a - 1) * cos + root, 2 * (a - 1 - (a + 1) * cos), a + 1 - (a - 1) * cos - root];
    }
  }
  return { b0: b[0] / d[0], b1: b[1] / d[0], b2: b[2] / d[0], a1: d[1] / d[0], a2: d[2] / d[0] };
}

/** The longest cascade a sweep runs: a fourth-order band (two high-pass, two low-pass sections). */
const MAX_SECTIONS = 4;
/** A section that passes its input unchanged, to the bit: it fills a shorter cascade. */
const PASS = [1, 0, 0, 0, 0];

const packed = (sections: BiquadCoefficients[]) => {
  if (sections.length > MAX_SECTIONS)
    throw new Error(`A cascade runs at most ${MAX_SECTIONS} sections.`);
  const terms = sections.flatMap(({ b0, b1, b2, a1, a2 }) => [b0, b1, b2, a1, a2]);
  while (terms.length < 5 * MAX_SECTIONS) terms.push(...PASS);
  return Float64Array.from(terms);
};

/** One signal of a sweep; indices are the signal's, and the arrays may be windows of it. */
interface Lane {
  src: Float32Array;
  dst: Float32Array;
  /** Where `src` and `dst` begin in the signal. */
  srcAt: number;
  dstAt: number;
}

/** Which samples a sweep runs through a cascade, from rest, for every signal it takes. */
interface Pass {
  from: number;
  to: number;
  reverse: boolean;
  /** Only these samples are written; the others settle the filters' state. */
  keepFrom: number;
  keepTo: number;
}

/** Signals through the cascade `c`, two at a time in lockstep, chunk by chunk. */
function sweep(c: Float64Array, pass: Pass, lanes: Lane[]): void {
  for (let l = 0; l < lanes.length; l += LANES)
    sweepGroup(laneSweeper(), c, pass, lanes.slice(l, l + LANES));
}

/** The kernel with the cascade's terms, from rest; an idle lane sweeps silence, which stays silence. */
function readied(kernel: LaneSweeper, c: Float64Array, lanes: number): LaneSweeper {
  const { terms, state, energy, chunks } = kernel;
  c.forEach((term, t) => terms.fill(term, 2 * t, 2 * t + 2));
  state.fill(0);
  energy.fill(0);
  for (let l = lanes; l < chunks.length; l++) chunks[l].fill(0);
  return kernel;
}

function sweepGroup(
  kernel: LaneSweeper,
  c: Float64Array,
  { from, to, reverse, keepFrom, keepTo }: Pass,
  group: Lane[],
): void {
  const { chunks } = readied(kernel, c, group.length);
  const count = Math.ceil((to - from) / CHUNK);
  for (let k = 0; k < count; k++) {
    const start = reverse ? Math.max(from, to - (k + 1) * CHUNK) : from + k * CHUNK;
    const end = reverse ? to - k * CHUNK : Math.min(to, start + CHUNK);
    group.forEach(({ src, srcAt }, l) => chunks[l].set(src.subarray(start - srcAt, end - srcAt)));
    kernel.sweep(reverse ? end - start - 1 : 0, end - start, reverse ? -1 : 1);
    const [a, z] = [Math.max(start, keepFrom), Math.min(end, keepTo)];
    if (a < z)
      group.forEach(({ dst, dstAt }, l) =>
        dst.set(chunks[l].subarray(a - start, z - start), a - dstAt),
      );
  }
}

const whole = (x: Float32Array, reverse: boolean): Pass => ({
  from: 0,
  to: x.length,
  reverse,
  keepFrom: 0,
  keepTo: x.length,
});
const inPlace = (x: Float32Array): Lane => ({ src: x, dst: x, srcAt: 0, dstAt: 0 });

/** Runs `x` through the sections in turn, in place, in one sweep (transposed direct form II). */
export function filterInPlace(
  x: Float32Array,
  sections: BiquadCoefficients[],
  reverse = false,
): Float32Array {
  sweep(packed(sections), whole(x, reverse), [inPlace(x)]);
  return x;
}

/**
 * Sums of the squares of each signal through the sections, as doubles in order, for `steps`
 * steps of `step` samples from `first`, the cascade first run from rest over [from, first).
 */
export function stepEnergies(
  signals: Float32Array[],
  sections: BiquadCoefficients[],
  [from, first]: [number, number],
  step: number,
  steps: number,
): Float64Array[] {
  const sums = signals.map(() => new Float64Array(Math.max(0, steps)));
  for (let l = 0; l < signals.length; l += LANES) {
    const group = signals.slice(l, l + LANES);
    const kernel = readied(laneSweeper(sections.length, true), packed(sections), group.length);
    const run = (start: number, end: number) => {
      kernel.energy.fill(0);
      for (let at = start; at < end; at += CHUNK) {
        const stop = Math.min(end, at + CHUNK);
        group.forEach((x, g) => kernel.chunks[g].set(x.subarray(at, stop)));
        kernel.sweep(0, stop - at, 1);
      }
    };
    run(from, first);
    for (let k = 0; k < steps; k++) {
      run(first + k * step, first + (k + 1) * step);
      group.forEach((_, g) => (sums[l + g][k] = kernel.energy[g]));
    }
  }
  return sums;
}

/**
 * Samples after which a cascade started from rest matches one that ran all along, to far
 * below any sample's precision: its slowest pole has decayed by 1e-30.
 */
export function settleLength(sections: BiquadCoefficients[]): number {
  const slowest = Math.max(
    ...sections.map(({ a1, a2 }) => {
      const disc = a1 * a1 - 4 * a2;
      if (disc < 0) return Math.sqrt(a2);
      return Math.max(Math.abs(-a1 + Math.sqrt(disc)), Math.abs(-a1 - Math.sqrt(disc))) / 2;
    }),
  );
  return slowest <= 0 ? 1 : Math.ceil(Math.log(1e-30) / Math.log(slowest));
}

/** Samples [start, end) of `src` through the sections into `dst`, the cascade settled first. */
const filterRange: Kernel<
  { src: Float32Array; dst: Float32Array; sections: BiquadCoefficients[] },
  void
> = ({ src, dst, sections }, start, end) => {
  const from = Math.max(0, start - settleLength(sections));
  const pass = { from, to: end, reverse: false, keepFrom: start, keepTo: end };
  sweep(packed(sections), pass, [{ src, dst, srcAt: 0, dstAt: 0 }]);
};

/** The two sections of a fourth-order Butterworth filter. */
const BUTTERWORTH_4_Q = [0.5411961, 1.306563];

/**
 * The part of `x` between `low` and `high` Hz, filtered forwards and backwards so it keeps its
 * phase: subtracting any share of it from `x` then cuts that band cleanly.
 */
export function zeroPhaseBand(
  x: Float32Array,
  sampleRate: number,
  low: number,
  high: number,
): Float32Array {
  const coefficients = packed(bandSections(sampleRate, low, high));
  const out = x.slice();
  sweep(coefficients, whole(out, false), [inPlace(out)]);
  sweep(coefficients, whole(out, true), [inPlace(out)]);
  return out;
}

const bandSections = (sampleRate: number, low: number, high: number) =>
  BUTTERWORTH_4_Q.flatMap((q) => [
    biquad("highPass", low, sampleRate, q),
    biquad("lowPass", high, sampleRate, q),
  ]);

/** A band of frequencies, in Hz, at a sample rate. */
export interface BandShape {
  low: number;
  high: number;
  sampleRate: number;
}

/** One signal's band: samples of `src` filtered into `dst`. */
export interface BandLane {
  src: Float32Array;
  dst: Float32Array;
}

/**
 * `zeroPhaseBand` of each lane's `src` (all of one length) for samples [start, end), written to
 * its `dst` from index `start - dstAt`: the forward pass settles before the range and runs on
 * past it, so the backward pass has settled when it reaches it. The forward passes go to an
 * array of the length asked of `workspace`, which they write whole.
 */
export function bandsOfRange(
  lanes: BandLane[],
  { low, high, sampleRate }: BandShape,
  start: number,
  end: number,
  dstAt: number,
  workspace: (length: number) => Float32Array = (length) => new Float32Array(length),
): void {
  const length = lanes[0]?.src.length ?? 0;
  if (lanes.some(({ src }) => src.length !== length))
    throw new Error("The signals of one band sweep must be of one length.");
  const sections = bandSections(sampleRate, low, high);
  const coefficients = packed(sections);
  const settle = settleLength(sections);
  const from = Math.max(0, start - settle);
  const to = Math.min(length, end + settle);
  const forwards = workspace(lanes.length * (to - from));
  const forward = (l: number) => forwards.subarray(l * (to - from), (l + 1) * (to - from));
  const pass = { from, to, keepFrom: from, keepTo: to, reverse: false };
  sweep(
    coefficients,
    pass,
    lanes.map(({ src }, l) => ({ src, dst: forward(l), srcAt: 0, dstAt: from })),
  );
  const back = { from: start, to, keepFrom: start, keepTo: end, reverse: true };
  sweep(
    coefficients,
    back,
    lanes.map(({ dst }, l) => ({ src: forward(l), dst, srcAt: from, dstAt })),
  );
}

/**
 * An array of the length asked, taken from one kept as long as the longest asked so far, for
 * loops that each need one for a while: a new one each time would be new pages each time.
 */
export function reusedSamples(): (length: number) => Float32Array {
  let kept = new Float32Array(0);
  return (length) => {
    if (kept.length < length) kept = new Float32Array(length);
    return kept.subarray(0, length);
  };
}

/** `zeroPhaseBand` of each lane's source into its `dst`, for samples [start, end). */
const bandRange: Kernel<{ band: BandShape; lanes: BandLane[] }, void> = (
  { band, lanes },
  start,
  end,
) => bandsOfRange(lanes, band, start, end, 0);

export const biquadKernels = kernels("dsp/biquads", { filterRange, bandRange });
