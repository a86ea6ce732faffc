import { describe, expect, it } from "vitest";
import { loopableGroove, sine } from "./testing/signals.js";
import { estimateBarSeconds } from "./tempo.js";

describe("bar length from the beat", () => {
  it.each([2, 2.5, 3.2])("reads a groove with %s s bars", (bar) => {
    expect(estimateBarSeconds(loopableGroove(bar, 8))).toBeCloseTo(bar, 1);
  });

  it("reads 150 beats a minute as whole bars or pairs of bars, never half bars", () => {
    const estimate = estimateBarSeconds(loopableGroove(1.6, 12))!;
    expect(Math.abs(estimate / 1.6 - Math.round(estimate / 1.6))).toBeLessThan(0.02);
  });

  it.each([
    ["a held tone", { sampleRate: 44_100, channels: [sine(44_100, 20, 440, 0.5)] }],
    [
      "noise",
      {
        sampleRate: 44_100,
        channels: [
          Float32Array.from({ length: 44_100 * 20 }, (_, i) => Math.sin(i * 12.9898) * 0.3),
        ],
      },
    ],
    ["a clip too short for a beat", loopableGroove(2, 1)],
  ])("finds no beat in %s", (_name, pcm) => {
    expect(estimateBarSeconds(pcm)).toBeUndefined();
  });
});
