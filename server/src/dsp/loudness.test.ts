import { describe, expect, it } from "vitest";
import { sine } from "../audio/testing/signals.js";
import { integratedLoudness, kWeighting, truePeak } from "./loudness.js";

const silence = (rate: number, seconds: number) => new Float32Array(Math.round(rate * seconds));
const concat = (...parts: Float32Array[]) => {
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
};

describe("K-weighting", () => {
  it("reproduces the published 48 kHz coefficients from its analogue derivation", () => {
    const [shelf, highPass] = kWeighting(48_000);
    const expected = [
      [shelf.b0, 1.53512485958697],
      [shelf.b1, -2.69169618940638],
      [shelf.b2, 1.19839281085285],
      [shelf.a1, -1.69065929318241],
      [shelf.a2, 0.73248077421585],
      [highPass.a1, -1.99004745483398],
      [highPass.a2, 0.99007225036621],
    ];
    for (const [actual, reference] of expected) expect(actual).toBeCloseTo(reference, 8);
  });
});

describe("integrated loudness", () => {
  it.each([44_100, 48_000, 16_000])(
    "reads a 1 kHz sine of peak -20 dBFS in one channel as -23.0 LUFS at %i Hz",
    (rate) => {
      const tone = sine(rate, 5, 1000, 0.1);
      expect(
        integratedLoudness({ sampleRate: rate, channels: [tone, silence(rate, 5)] }),
      ).toBeCloseTo(-23, 1);
    },
  );

  it("adds the channels: the same tone in both reads 3 dB louder", () => {
    const tone = sine(48_000, 5, 1000, 0.1);
    expect(integratedLoudness({ sampleRate: 48_000, channels: [tone, tone] })).toBeCloseTo(-20, 1);
  });

  it.each([
    ["digital silence", silence(48_000, 3)],
    ["a tone below the absolute gate", sine(48_000, 3, 1000, 10 ** (-75 / 20))],
    ["less than one 400 ms block", sine(48_000, 0.3, 1000, 0.5)],
  ])("gives -Infinity for %s", (_name, x) => {
    expect(integratedLoudness({ sampleRate: 48_000, channels: [x] })).toBe(-Infinity);
  });

  it("leaves passages more than 10 LU under the whole out of the measure", () => {
    const loud = sine(48_000, 10, 1000, 0.1);
    const quiet = sine(48_000, 10, 1000, 0.001);
    const withQuiet = integratedLoudness({ sampleRate: 48_000, channels: [concat(loud, quiet)] });
    // Ungated, the quiet half would pull the reading down by 3 LU.
    expect(Math.abs(withQuiet + 23)).toBeLessThan(0.15);
  });
});

describe("true peak", () => {
  it("finds the peak between samples that the samples themselves miss", () => {
    // A quarter-rate sine sampled at 45 degrees: every sample is ±0.707, the waveform reaches 1.
    const x = sine(48_000, 1, 12_000, 1, Math.PI / 4);
    const samplePeak = 20 * Math.log10(Math.max(...x.map(Math.abs)));
    expect(samplePeak).toBeCloseTo(-3.01, 1);
    expect(truePeak({ sampleRate: 48_000, channels: [x] })).toBeCloseTo(0, 1);
  });

  it("agrees with the sample peak for a low tone", () => {
    expect(truePeak({ sampleRate: 44_100, channels: [sine(44_100, 1, 100, 0.5)] })).toBeCloseTo(
      -6.02,
      1,
    );
  });
});
