import { describe, expect, it } from "vitest";
import { sine } from "../testing/signals.js";
import { limitTruePeak } from "./limiter.js";
import { truePeak } from "./loudness.js";

describe("true-peak limiter", () => {
  it("holds bursts far over the ceiling at -1 dBTP and leaves the quiet parts alone", () => {
    const rate = 44_100;
    const x = sine(rate, 3, 440, 0.2);
    for (let i = rate; i < 2 * rate; i++) x[i] *= 8; // +4 dBFS for one second
    const before = x.slice();
    const reached = limitTruePeak({ sampleRate: rate, channels: [x] });
    expect(reached).toBeLessThanOrEqual(-1);
    expect(truePeak({ sampleRate: rate, channels: [x] })).toBeLessThanOrEqual(-1);
    for (const i of [1000, rate / 2, Math.round(2.8 * rate)])
      expect(x[i]).toBeCloseTo(before[i], 4);
  });

  it("moves the gain in ramps, not steps, so the onset of a burst does not click", () => {
    const rate = 44_100;
    const x = sine(rate, 2, 100, 0.3);
    for (let i = rate; i < 2 * rate; i++) x[i] *= 6;
    const before = x.slice();
    limitTruePeak({ sampleRate: rate, channels: [x] });
    let [previous, at, steepest] = [1, 0, 0];
    for (let i = 0; i < x.length; i++) {
      if (Math.abs(before[i]) < 0.1) continue; // the gain is only readable where there is signal
      const gain = x[i] / before[i];
      steepest = Math.max(steepest, Math.abs(gain - previous) / (i - at));
      [previous, at] = [gain, i];
    }
    expect(previous).toBeLessThan(0.6);
    expect(steepest).toBeLessThan(0.01);
  });

  it("passes audio under the ceiling untouched", () => {
    const x = sine(44_100, 1, 440, 0.5);
    const before = x.slice();
    limitTruePeak({ sampleRate: 44_100, channels: [x] });
    expect(x).toEqual(before);
  });
});
