import { describe, expect, it } from "vitest";
import { loopMusic, mixStems, musicalEnd } from "./mix.js";
import { loopableGroove, sine } from "./testing/signals.js";

const rate = 44_100;
const largestStep = (x: Float32Array, from: number, to: number) => {
  let max = 0;
  for (let i = Math.max(1, from); i < to; i++) max = Math.max(max, Math.abs(x[i] - x[i - 1]));
  return max;
};

describe("music looping", () => {
  it("tiles a loopable track on whole bars with no jump at the seam", () => {
    const groove = loopableGroove(2, 1);
    const n = groove.channels[0].length;
    const looped = loopMusic(groove, 3 * n, true).channels[0];
    expect(looped.subarray(n, 2 * n)).toEqual(groove.channels[0]);
    expect(largestStep(looped, n - 50, n + 50)).toBeLessThanOrEqual(
      largestStep(groove.channels[0], 0, n) * 1.01,
    );
  });

  it("crossfades music that does not loop by itself, so the seam has no click", () => {
    // 1.37 s of a 441 Hz tone ends mid-cycle: joined end to start it would jump.
    const tone = sine(rate, 1.37, 441, 0.5);
    const n = tone.length;
    expect(Math.abs(tone[n - 1] - tone[0])).toBeGreaterThan(0.1);
    const looped = loopMusic({ sampleRate: rate, channels: [tone, tone] }, 3 * n, false)
      .channels[0];
    const normalStep = largestStep(tone, 0, n);
    expect(largestStep(looped, 0, looped.length)).toBeLessThanOrEqual(normalStep * 1.5);
    expect(looped.subarray(-1000).some((v) => Math.abs(v) > 0.1)).toBe(true);
  });
});

describe("the musical ending", () => {
  it.each([
    // last word, bar, end of music
    [10, 2, 12],
    [10.5, 2, 14],
    [11.9, 2, 14],
    [12.1, 2, 16],
    [10, 3.2, 16],
    [10, 1, 12],
  ])("after a last word at %s s with %s s bars, ends at %s s", (lastWord, bar, end) => {
    expect(musicalEnd(lastWord, bar)).toBeCloseTo(end, 9);
  });

  it("fades over the last bar, which begins after the last word", () => {
    const voice = sine(rate, 3, 300, 0.3);
    const mixed = mixStems(
      voice,
      { pcm: loopableGroove(2, 2), barSeconds: 2, loopable: true },
      {
        beatStartOffset: 1,
        voiceVolume: 1,
        musicVolume: 0.5,
        masterVolume: 1,
      },
    ).channels[0];
    // The last word ends at 4 s: the music runs on for one whole 2 s bar.
    expect(mixed.length).toBe(6 * rate);
    const level = (from: number, to: number) =>
      Math.max(...mixed.subarray(from * rate, to * rate).map(Math.abs));
    expect(level(3, 4)).toBeGreaterThan(0.1);
    // The fade outweighs the music's rise once the voice has stopped.
    expect(level(4, 4.5)).toBeGreaterThan(level(5.5, 6) * 2.5);
    expect(level(5.95, 6)).toBeLessThan(0.01);
  });
});

describe("an upload of unknown tempo", () => {
  it("ends on a bar of its own beat", () => {
    const voice = sine(rate, 3, 300, 0.3);
    const mixed = mixStems(
      voice,
      { pcm: loopableGroove(2.5, 4), barSeconds: 0 },
      {
        beatStartOffset: 0,
        voiceVolume: 1,
        musicVolume: 0.5,
        masterVolume: 1,
      },
    );
    expect(mixed.channels[0].length / rate).toBeCloseTo(7.5, 1);
  });
});
