import { describe, expect, it } from "vitest";
import { noise } from "../audio/testing/signals.js";
import {
  bandsOfRange,
  biquad,
  filterInPlace,
  settleLength,
  stepEnergies,
  zeroPhaseBand,
  type BiquadCoefficients,
} from "./biquads.js";

const rate = 44_100;

/**
 * The cascade as the textbook writes it (transposed direct form II, one sample at a time, in
 * doubles, each output rounded to a float), over [from, to) of `x` from rest, either way.
 */
function reference(
  x: Float32Array,
  sections: BiquadCoefficients[],
  from = 0,
  to = x.length,
  reverse = false,
): Float32Array {
  const out = new Float32Array(x.length);
  const state = sections.map(() => [0, 0]);
  for (let k = 0; k < to - from; k++) {
    const i = reverse ? to - 1 - k : from + k;
    let v = x[i];
    sections.forEach(({ b0, b1, b2, a1, a2 }, s) => {
      const [p, q] = state[s];
      const y = b0 * v + p;
      state[s] = [b1 * v - a1 * y + q, b2 * v - a2 * y];
      v = y;
    });
    out[i] = v;
  }
  return out;
}

const band = (low: number, high: number) =>
  [0.5411961, 1.306563].flatMap((q) => [
    biquad("highPass", low, rate, q),
    biquad("lowPass", high, rate, q),
  ]);

const referenceBand = (x: Float32Array, low: number, high: number, start: number, end: number) => {
  const sections = band(low, high);
  const settle = settleLength(sections);
  const [from, to] = [Math.max(0, start - settle), Math.min(x.length, end + settle)];
  return reference(reference(x, sections, from, to), sections, start, to, true).subarray(
    start,
    end,
  );
};

const same = (actual: Float32Array, expected: Float32Array) => {
  expect(actual.length).toBe(expected.length);
  // Bit for bit: the first sample that differs, if any.
  const differs = actual.findIndex((v, i) => !Object.is(v, expected[i]));
  expect(differs).toBe(-1);
};

// Longer than the kernel's chunks, so that the filters' state is carried across them.
const signals = [1, 2, 3].map((seed) => noise(rate, 1.2, 0.3, seed));

describe("biquad sweeps", () => {
  it.each([
    ["a general cascade forwards", false],
    ["a general cascade backwards", true],
  ])("make what the textbook cascade makes, to the bit: %s", (_, reverse) => {
    const eq = [
      biquad("highPass", 70, rate),
      biquad("peaking", 280, rate, 1, -2),
      biquad("peaking", 3200, rate, 0.8, 5),
      biquad("highShelf", 9000, rate, Math.SQRT1_2, 2),
    ];
    const x = signals[0];
    same(filterInPlace(x.slice(), eq, reverse), reference(x, eq, 0, x.length, reverse));
  });

  it("make the zero-phase band of a whole signal to the bit", () => {
    const x = signals[1];
    same(zeroPhaseBand(x, rate, 1000, 4000), referenceBand(x, 1000, 4000, 0, x.length));
  });

  it.each([1, 2, 3])(
    "make the band of a range of each of %i signals swept together to the bit",
    (count) => {
      const [start, end] = [20_000, 41_000];
      const lanes = signals
        .slice(0, count)
        .map((src) => ({ src, dst: new Float32Array(end - start) }));
      bandsOfRange(lanes, { low: 800, high: 5000, sampleRate: rate }, start, end, start);
      for (const { src, dst } of lanes) same(dst, referenceBand(src, 800, 5000, start, end));
    },
  );

  it.each([1, 3])(
    "sum the squares of each of %i signals through a cascade step by step, in order",
    (count) => {
      const shelf = [
        biquad("highShelf", 1500, rate, Math.SQRT1_2, 4),
        biquad("highPass", 38, rate),
      ];
      const [from, first, step, steps] = [1000, 9000, 20_000, 2];
      const sums = stepEnergies(signals.slice(0, count), shelf, [from, first], step, steps);
      signals.slice(0, count).forEach((x, l) => {
        // The cascade's outputs kept as doubles: only their squares are summed.
        const expected = new Float64Array(steps);
        const state = shelf.map(() => [0, 0]);
        for (let i = from; i < first + steps * step; i++) {
          let v = x[i];
          shelf.forEach(({ b0, b1, b2, a1, a2 }, s) => {
            const y = b0 * v + state[s][0];
            state[s] = [b1 * v - a1 * y + state[s][1], b2 * v - a2 * y];
            v = y;
          });
          if (i >= first) expected[Math.floor((i - first) / step)] += v * v;
        }
        expect([...sums[l]]).toEqual([...expected]);
      });
    },
  );

  it("refuse signals of different lengths in one sweep", () => {
    const lanes = [signals[0], signals[1].subarray(1)].map((src) => ({
      src,
      dst: new Float32Array(100),
    }));
    expect(() =>
      bandsOfRange(lanes, { low: 800, high: 5000, sampleRate: rate }, 0, 100, 0),
    ).toThrow();
  });
});
