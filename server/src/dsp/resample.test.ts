import { describe, expect, it } from "vitest";
import { sine, windowLevels } from "../audio/testing/signals.js";
import { AudioInputError } from "./input-error.js";
import { resampleChannel, StreamingResampler } from "./resample.js";
import { polyphaseBank } from "./sinc.js";
import { noise } from "../audio/testing/signals.js";

/** Error of `x` against the ideal sine, in dB under its amplitude, away from the ends. */
function errorDb(x: Float32Array, rate: number, frequency: number, amplitude: number): number {
  const ideal = sine(rate, x.length / rate, frequency, amplitude);
  let err = 0;
  let n = 0;
  for (let i = Math.round(rate * 0.05); i < x.length - rate * 0.05; i++, n++)
    err += (x[i] - ideal[i]) ** 2;
  return 10 * Math.log10(err / n) - 20 * Math.log10(amplitude / Math.SQRT2);
}

describe("resampling", () => {
  it.each([
    [16_000, 44_100],
    [22_050, 44_100],
    [48_000, 44_100],
    [44_100, 32_000],
    [44_056, 44_100],
  ])("keeps a 1 kHz tone clean from %i Hz to %i Hz", (from, to) => {
    const out = resampleChannel(sine(from, 1, 1000, 0.5), from, to);
    expect(Math.abs(out.length - to)).toBeLessThanOrEqual(1);
    expect(errorDb(out, to, 1000, 0.5)).toBeLessThan(-60);
  });

  it("removes what the new rate cannot carry instead of folding it back", () => {
    const out = resampleChannel(sine(48_000, 1, 23_000, 0.5), 48_000, 44_100);
    const level = Math.max(...windowLevels(out.subarray(4410, -4410), 44_100, 0.1));
    expect(level).toBeLessThan(-9 - 60);
  });

  it.each([4_294_967_295, 100_000_000, 4_000])(
    "refuses %i Hz, a rate no audio is made at, before building a filter for it",
    (rate) => {
      expect(() => resampleChannel(new Float32Array(1000), rate, 44_100)).toThrow(AudioInputError);
    },
  );

  it.each([
    [192_000, 44_100],
    [96_000, 44_100],
    [44_099, 44_100],
  ])("makes the same samples from %i Hz piece by piece as from the whole", (from, to) => {
    const input = noise(from, 0.5, 0.3);
    const streaming = new StreamingResampler(from, to);
    const parts: Float32Array[] = [];
    for (let at = 0, size = 1; at < input.length; at += size, size = size * 3 + 7)
      parts.push(streaming.push(input.subarray(at, at + size)));
    parts.push(streaming.finish(input.length));
    const joined = Float32Array.from(parts.flatMap((p) => [...p]));
    expect(joined).toEqual(resampleChannel(input, from, to));
  });

  it.each([
    [16_000, 44_100],
    [8_000, 44_100],
    [48_000, 44_100],
    [44_100, 32_000],
  ])("makes from %i Hz to %i Hz the filter's sum at every output, to the ends", (from, to) => {
    for (const length of [3, 63, 64, 65, 2000]) {
      const input = noise(from, length / from, 0.5);
      const out = resampleChannel(input, from, to);
      const g = from / gcdOf(from, to);
      const up = to / gcdOf(from, to);
      const halfWidth = Math.ceil(32 / Math.min(1, up / g));
      const bank = polyphaseBank(up, 0.5 * Math.min(1, up / g) * 0.92, halfWidth);
      const expected = Float32Array.from(out, (_, m) => {
        const i = Math.floor((m * g) / up);
        const row = bank[m * g - i * up];
        let sum = 0;
        row.forEach((tap, j) => (sum += tap * (input[i - halfWidth + 1 + j] ?? 0)));
        return sum;
      });
      let worst = 0;
      out.forEach((x, m) => (worst = Math.max(worst, Math.abs(x - expected[m]))));
      expect(worst).toBeLessThan(1e-6);
    }
  });
});

const gcdOf = (a: number, b: number): number => (b ? gcdOf(b, a % b) : a);
