import { describe, expect, it } from "vitest";
import { zeroPhaseBand } from "../dsp/biquads.js";
import { runNow, sharedSamples } from "../dsp/plan.js";
import { DEFAULT_LEVELS, mixPlan, mixStems, normaliseVoice, normaliseVoicePlan } from "./mix.js";
import { noise, sine } from "./testing/signals.js";
import type { MixMusic } from "./types.js";

const rate = 44_100;
const OFFSET = 2;
/** Two spoken stretches around a 3 s pause, and a breath of 0.9 s inside the second. */
const WORDS: [number, number][] = [
  [0, 1.5],
  [4.5, 5.2],
  [6.1, 6.9],
];

/** A voice-like test signal: a 180 Hz fundamental with a layer of hiss where the consonants are. */
function voice(): Float32Array {
  const out = new Float32Array(Math.round(6.9 * rate));
  const tone = sine(rate, 6.9, 180, 0.3);
  const hiss = noise(rate, 6.9, 0.01, 7);
  for (const [from, to] of WORDS)
    for (let i = Math.round(from * rate); i < Math.round(to * rate); i++)
      out[i] = tone[i] + hiss[i];
  return out;
}

/** Music with more in the consonant band than the voice: a bright hiss over a low tone, on 2 s bars. */
function music(): MixMusic {
  const hiss = noise(rate, 2, 0.15, 3);
  const left = sine(rate, 2, 110, 0.2).map((x, i) => x + hiss[i]);
  return {
    pcm: { sampleRate: rate, channels: [left, left.slice()] },
    barSeconds: 2,
    loopable: true,
  };
}

const levels = { beatStartOffset: OFFSET, ...DEFAULT_LEVELS, masterVolume: 0.5 };
const voiceAlone = voice();
const full = mixStems(voiceAlone, music(), levels);
const musicPart = mixStems(voiceAlone, music(), { ...levels, voiceVolume: 0 });
const voicePart = full.channels[0].map((x, i) => x - musicPart.channels[0][i]);

const rms = (x: Float32Array, from: number, to: number) => {
  let sum = 0;
  const [a, b] = [Math.round(from * rate), Math.round(to * rate)];
  for (let i = a; i < b; i++) sum += x[i] * x[i];
  return 10 * Math.log10(sum / (b - a) + 1e-20);
};
const band = (x: Float32Array, low: number, high: number) => zeroPhaseBand(x, rate, low, high);
const inMix = (t: number) => OFFSET + t;

describe("the music under the voice", () => {
  const low = band(musicPart.channels[0], 60, 160);

  it("sits at the fader under speech, rises by about 6 dB where nobody speaks for long, and stays down through a breath", () => {
    const underSpeech = rms(low, inMix(0.4), inMix(1.2));
    expect(rms(low, inMix(2.5), inMix(3.5)) - underSpeech).toBeCloseTo(6, 0); // the long pause
    expect(rms(low, 0.7, 1.5) - underSpeech).toBeCloseTo(6, 0); // the intro
    expect(Math.abs(rms(low, inMix(5.4), inMix(5.9)) - underSpeech)).toBeLessThan(0.5); // the breath
  });

  it("is already down when the first word of each stretch begins, and moves without steps", () => {
    const underSpeech = rms(low, inMix(0.4), inMix(1.2));
    for (const onset of [WORDS[0][0], WORDS[1][0]])
      expect(rms(low, inMix(onset) - 0.03, inMix(onset))).toBeLessThan(underSpeech + 0.5);
    const steps: number[] = [];
    for (let t = 0.6; t < inMix(6.8); t += 0.05) steps.push(rms(low, t, t + 0.05));
    const largest = Math.max(...steps.slice(1).map((l, i) => Math.abs(l - steps[i])));
    expect(largest).toBeLessThan(1.5);
  });

  it("leaves the voice at least 10 dB ahead in the consonant band while it speaks, and the band whole in the pause", () => {
    const voiceBand = band(voicePart, 1000, 4000);
    const musicBand = band(musicPart.channels[0], 1000, 4000);
    for (const [from, to] of [WORDS[0], WORDS[2]])
      expect(
        rms(voiceBand, inMix(from) + 0.1, inMix(to) - 0.1) -
          rms(musicBand, inMix(from) + 0.1, inMix(to) - 0.1),
      ).toBeGreaterThanOrEqual(10);
    // In the pause the hiss keeps its balance against the low tone: the carve is for speech only.
    const balance = (from: number, to: number) => rms(musicBand, from, to) - rms(low, from, to);
    const raw = music().pcm.channels[0];
    const rawBalance = rms(band(raw, 1000, 4000), 0.2, 1.8) - rms(band(raw, 60, 160), 0.2, 1.8);
    expect(balance(inMix(2.5), inMix(3.5))).toBeCloseTo(rawBalance, 0);
  });
});

describe("a mix split over threads", () => {
  it("makes the same samples as the mix made in one piece", () => {
    // Loud levels, so the limiter works across the ranges' edges too.
    const loud = { ...levels, musicVolume: 1, masterVolume: 1 };
    const whole = mixStems(voiceAlone, music(), loud);
    const split = runNow(mixPlan(voiceAlone, music(), loud), 3);
    let largest = 0;
    whole.channels.forEach((c, k) => {
      for (let i = 0; i < c.length; i++)
        largest = Math.max(largest, Math.abs(c[i] - split.channels[k][i]));
    });
    expect(largest).toBeLessThan(1e-6);
  });
});

describe("the default levels", () => {
  const clicked = voiceAlone.map((x, i) => (i % rate === rate / 2 ? 1 : x));
  const largestDifference = (a: Float32Array[], b: Float32Array[]) =>
    Math.max(...a.map((c, k) => c.reduce((m, x, i) => Math.max(m, Math.abs(x - b[k][i])), 0)));

  // A hair off the default master takes the path that any other levels take.
  it.each([
    ["as it is", voiceAlone],
    ["with clicks the limiter must take", clicked],
  ])("make the master that levels a hair away make, for a voice %s", (_, speech) => {
    const defaults = { beatStartOffset: OFFSET, ...DEFAULT_LEVELS };
    const atDefaults = mixStems(speech, music(), defaults).channels;
    const nearby = mixStems(speech, music(), { ...defaults, masterVolume: 1 - 1e-9 }).channels;
    expect(largestDifference(atDefaults, nearby)).toBeLessThan(1e-5);
  });
});

describe("the levelled voice", () => {
  it("is the same written over the speech it was made from as into buffers of its own", () => {
    const speech = sharedSamples(voiceAlone.length);
    speech.set(voiceAlone);
    const inPlace = runNow(normaliseVoicePlan(speech, speech));
    const own = normaliseVoice(voiceAlone);
    expect(inPlace).toBe(speech);
    expect(inPlace.every((x, i) => x === own[i])).toBe(true);
  });
});
