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

/** One pass of samples through a cascade, from rest; indices are the signal's, arrays may be windows of it. */
interface Sweep {
  src: Float32Array;
  dst: Float32Array;
  /** Where `src` and `dst` begin in the signal. */
  srcAt: number;
  dstAt: number;
  from: number;
  to: number;
  reverse: boolean;
  /** Only these samples are written; the others settle the filters' state. */
  keepFrom: number;
  keepTo: number;
}

// The four sections are written out with their terms and state in locals: this loop carries
// most of the mix's filtering, and arrays indexed per section cost it half its speed.
function sweep(
  c: Float64Array,
  { src, dst, srcAt, dstAt, from, to, reverse, keepFrom, keepTo }: Sweep,
): void {
  const [b00, b01, b02, a01, a02, b10, b11, b12, a11, a12] = c;
  const [b20, b21, b22, a21, a22, b30, b31, b32, a31, a32] = c.subarray(10);
  let p0 = 0,
    q0 = 0,
    p1 = 0,
    q1 = 0,
    p2 = 0,
    q2 = 0,
    p3 = 0,
    q3 = 0;
  const step = reverse ? -1 : 1;
  for (let k = 0, i = reverse ? to - 1 : from; k < to - from; k++, i += step) {
    const v = src[i - srcAt];
    const y0 = b00 * v + p0;
    p0 = b01 * v - a01 * y0 + q0;
    q0 = b02 * v - a02 * y0;
    const y1 = b10 * y0 + p1;
    p1 = b11 * y0 - a11 * y1 + q1;
    q1 = b12 * y0 - a12 * y1;
    const y2 = b20 * y1 + p2;
    p2 = b21 * y1 - a21 * y2 + q2;
    q2 = b22 * y1 - a22 * y2;
    const y3 = b30 * y2 + p3;
    p3 = b31 * y2 - a31 * y3 + q3;
    q3 = b32 * y2 - a32 * y3;
    if (i >= keepFrom && i < keepTo) dst[i - dstAt] = y3;
  }
}

const whole = (x: Float32Array, dst: Float32Array, reverse: boolean): Sweep => ({
  src: x,
  dst,
  srcAt: 0,
  dstAt: 0,
  from: 0,
  to: x.length,
  reverse,
  keepFrom: 0,
  keepTo: x.length,
});

/** Runs `x` through the sections in turn, in place, in one sweep (transposed direct form II). */
export function filterInPlace(
  x: Float32Array,
  sections: BiquadCoefficients[],
  reverse = false,
): Float32Array {
  sweep(packed(sections), whole(x, x, reverse));
  return x;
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
  sweep(packed(sections), {
    src,
    dst,
    srcAt: 0,
    dstAt: 0,
    from,
    to: end,
    reverse: false,
    keepFrom: start,
    keepTo: end,
  });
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
  sweep(coefficients, whole(out, out, false));
  sweep(coefficients, whole(out, out, true));
  return out;
}

const bandSections = (sampleRate: number, low: number, high: number) =>
  BUTTERWORTH_4_Q.flatMap((q) => [
    biquad("highPass", low, sampleRate, q),
    biquad("lowPass", high, sampleRate, q),
  ]);

interface Band {
  src: Float32Array;
  dst: Float32Array;
  low: number;
  high: number;
}

/**
 * `zeroPhaseBand` of `src` for samples [start, end), written to `dst` from its index
 * `start - dstAt` (by default a new array of just the range): the forward pass settles before
 * the range and runs on past it, so the backward pass has settled when it reaches it. The
 * forward pass goes to an array of the length asked of `workspace`, which it writes whole.
 */
export function bandOfRange(
  { src, low, high }: Omit<Band, "dst">,
  sampleRate: number,
  start: number,
  end: number,
  dst: Float32Array = new Float32Array(end - start),
  dstAt = start,
  workspace: (length: number) => Float32Array = (length) => new Float32Array(length),
): Float32Array {
  const sections = bandSections(sampleRate, low, high);
  const coefficients = packed(sections);
  const settle = settleLength(sections);
  const from = Math.max(0, start - settle);
  const to = Math.min(src.length, end + settle);
  const forward = workspace(to - from);
  const pass = { from, to, keepFrom: from, keepTo: to, reverse: false };
  sweep(coefficients, { ...pass, src, dst: forward, srcAt: 0, dstAt: from });
  const back = { from: start, to, keepFrom: start, keepTo: end, reverse: true };
  sweep(coefficients, { ...back, src: forward, dst, srcAt: from, dstAt });
  return dst;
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

/** `zeroPhaseBand` of each band's source into its `dst`, for samples [start, end). */
const bandRange: Kernel<{ sampleRate: number; bands: Band[] }, void> = (
  { sampleRate, bands },
  start,
  end,
) => {
  for (const band of bands) bandOfRange(band, sampleRate, start, end, band.dst, 0);
};

export const biquadKernels = kernels("dsp/biquads", { filterRange, bandRange });
