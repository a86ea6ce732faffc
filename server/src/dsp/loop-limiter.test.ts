import { describe, expect, it } from "vitest";
import { sine } from "../audio/testing/signals.js";
import { limitTruePeak } from "./limiter.js";
import { limitLoopTruePeak } from "./loop-limiter.js";
import { truePeak } from "./loudness.js";

describe("limiting a loop", () => {
  it("gives each turn what a limiter gives the loop played over and over", () => {
    const rate = 44_100;
    // 441 Hz fits the 2 s loop exactly; its last 0.3 s is 10 dB too loud, right up to the seam.
    const x = sine(rate, 2, 441, 0.3, Math.PI / 2);
    for (let i = x.length - Math.round(0.3 * rate); i < x.length; i++) x[i] *= 3;
    const repeated = new Float32Array(3 * x.length);
    for (let turn = 0; turn < 3; turn++) repeated.set(x, turn * x.length);
    limitTruePeak({ sampleRate: rate, channels: [repeated] }, -1);

    const loop = { sampleRate: rate, channels: [x] };
    limitLoopTruePeak(loop, -1);
    expect(truePeak(loop)).toBeLessThanOrEqual(-1);
    const middle = repeated.subarray(x.length, 2 * x.length);
    const largestDifference = Math.max(...x.map((v, i) => Math.abs(v - middle[i])));
    expect(largestDifference).toBeLessThan(1e-3);
  });
});
