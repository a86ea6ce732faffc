/** One second-order section, normalised so that a0 is 1. */
export interface BiquadCoefficients {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

type Shape = "lowPass" | "highPass" | "peaking" | "highShelf";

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

/** Runs `x` through the sections in turn, in place, in one sweep (transposed direct form II). */
export function filterInPlace(
  x: Float32Array,
  sections: BiquadCoefficients[],
  reverse = false,
): Float32Array {
  const n = x.length;
  const m = sections.length;
  const coefficients = Float64Array.from(
    sections.flatMap(({ b0, b1, b2, a1, a2 }) => [b0, b1, b2, a1, a2]),
  );
  const state = new Float64Array(2 * m);
  for (let k = 0; k < n; k++) {
    const i = reverse ? n - 1 - k : k;
    let v = x[i];
    for (let s = 0; s < m; s++) {
      const c = 5 * s;
      const y = coefficients[c] * v + state[2 * s];
      state[2 * s] = coefficients[c + 1] * v - coefficients[c + 3] * y + state[2 * s + 1];
      state[2 * s + 1] = coefficients[c + 2] * v - coefficients[c + 4] * y;
      v = y;
    }
    x[i] = v;
  }
  return x;
}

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
  const sections = BUTTERWORTH_4_Q.flatMap((q) => [
    biquad("highPass", low, sampleRate, q),
    biquad("lowPass", high, sampleRate, q),
  ]);
  return filterInPlace(filterInPlace(x.slice(), sections), sections, true);
}
