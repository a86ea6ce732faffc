import { describe, expect, it } from "vitest";
import { kernels, over, runNow, sharedSamples, type Kernel } from "./plan.js";

const fill: Kernel<{ dst: Float32Array }, void> = ({ dst }, start, end) => {
  dst.fill(1, start, end);
};
const unnamed: Kernel<{ dst: Float32Array }, void> = (args, start, end) => fill(args, start, end);
kernels("dsp/plan.test", { fill });

describe("a plan run on this thread", () => {
  it("refuses a kernel its module does not name, as the threads would not find it", () => {
    expect(() => runNow(over(unnamed, { dst: sharedSamples(8) }, 8))).toThrow(/not named/);
  });

  it.each([
    ["keeps what a kernel writes into shared memory", sharedSamples(8), 1],
    [
      "loses what a kernel writes into an ordinary array, as a thread would",
      new Float32Array(8),
      0,
    ],
  ])("%s", (_what, dst, written) => {
    runNow(over(fill, { dst }, dst.length));
    expect([...dst]).toEqual(new Array(8).fill(written));
  });
});
