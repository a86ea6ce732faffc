import { describe, expect, it } from "vitest";
import { kernelNamed, ranges, runNow } from "./plan.js";
import { noise, sine } from "../audio/testing/signals.js";
import { shared } from "./shared-memory.js";
import { limiterBuffers, limitPlan, limitTruePeak } from "./limiter.js";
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

  it.each([2, 3, 7])(
    "limits the same samples when its work is split in %i ranges as in one",
    (pieces) => {
      // Bursts every 2.9 s, so some fall just before a range's end and their release runs on
      // into the next range.
      const rate = 44_100;
      const x = noise(rate, 24, 0.1, 11);
      for (let burst = 1; burst < 24; burst += 2.9)
        for (let i = Math.round(burst * rate); i < Math.round((burst + 0.3) * rate); i++)
          x[i] *= 12;
      // Plans work in shared memory, as on the threads.
      const whole = shared({ sampleRate: rate, channels: [x.slice(), x.map((v) => -0.7 * v)] });
      const split = shared({ sampleRate: rate, channels: whole.channels.map((c) => c.slice()) });
      runNow(limitPlan(whole, -1));
      runNow(limitPlan(split, -1), pieces);
      let largest = 0;
      whole.channels.forEach((c, k) => {
        for (let i = 0; i < c.length; i++)
          largest = Math.max(largest, Math.abs(c[i] - split.channels[k][i]));
      });
      expect(largest).toBeLessThan(1e-6);
      expect(truePeak(split)).toBeLessThanOrEqual(-1);
    },
  );

  it("limits alike with buffers a louder signal's limiter used before, as a gain search does", () => {
    const rate = 44_100;
    const burst = () => {
      const x = sine(rate, 2, 220, 0.2);
      for (let i = rate / 2; i < rate; i++) x[i] *= 6;
      return shared({ sampleRate: rate, channels: [x] });
    };
    const buffers = limiterBuffers();
    const louder = burst();
    louder.channels[0].forEach((v, i, x) => (x[i] = 4 * v));
    runNow(limitPlan(louder, -1, buffers), 3);
    const [reused, fresh] = [burst(), burst()];
    runNow(limitPlan(reused, -1, buffers), 3);
    runNow(limitPlan(fresh, -1), 3);
    expect(reused.channels[0]).toEqual(fresh.channels[0]);
  });

  it("fails rather than limit wrongly when a round's ranges are not those of the round before", () => {
    const rate = 44_100;
    const x = noise(rate, 24, 0.1, 11);
    for (let i = 5 * rate; i < 6 * rate; i++) x[i] *= 12;
    const plan = limitPlan(shared({ sampleRate: rate, channels: [x] }), -1);
    const runRounds = () => {
      // The first round in two ranges, the rest in three.
      for (let round = plan.next(), pieces = 2; !round.done; pieces = 3) {
        const { kernel, args } = round.value;
        const split = ranges(round.value, pieces);
        round = plan.next(split.map(([start, end]) => kernelNamed(kernel)!(args, start, end)));
      }
    };
    expect(runRounds).toThrow(/no carry for the range/);
  });
});
