import { describe, expect, it } from "vitest";
import { sine, windowLevels } from "../audio/testing/signals.js";
import { AudioInputError } from "./input-error.js";
import { resampleChannel, StreamingResampler } from "./resample.js";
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
});
