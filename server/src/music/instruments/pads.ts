import { Svf } from "../filters.js";
import { SAMPLE_RATE } from "../../dsp/rate.js";
import { Gate, type Stereo } from "../oscillators.js";
import type { Random } from "../random.js";
import { midiToHz } from "../theory.js";

export type PadSound = "warm" | "strings" | "swell" | "airy";

const PADS: Record<
  PadSound,
  {
    detune: number;
    cutoff: number;
    attack: number;
    release: number;
    vibrato: number;
    highPass: number;
  }
> = {
  warm: { detune: 0.006, cutoff: 950, attack: 1.2, release: 1.8, vibrato: 0, highPass: 90 },
  strings: {
    detune: 0.004,
    cutoff: 2800,
    attack: 0.9,
    release: 1.4,
    vibrato: 0.003,
    highPass: 160,
  },
  // Bowed slowly: a long crescendo into each chord, a wider vibrato, a brighter section.
  swell: { detune: 0.005, cutoff: 3400, attack: 2.4, release: 1.8, vibrato: 0.004, highPass: 200 },
  airy: { detune: 0.008, cutoff: 2600, attack: 0.7, release: 1.2, vibrato: 0, highPass: 420 },
};

/**
 * A held chord: two detuned saws per note, one on each side (that spread is the pad's width and
 * chorus), one gentle lowpass per side that drifts open, then a highpass to keep the lows for
 * the bass. The saws are naive but run through the lowpass, which takes their aliasing away.
 */
export function padChord(
  sound: PadSound,
  notes: number[],
  seconds: number,
  velocity: number,
  random: Random,
): Stereo {
  const p = PADS[sound];
  const length = Math.ceil((seconds + p.release * 4) * SAMPLE_RATE);
  const left = new Float32Array(length);
  const right = new Float32Array(length);
  const count = notes.length;
  const phases = new Float64Array(count * 2).map(() => random());
  const base = new Float64Array(count * 2);
  notes.forEach((note, n) => {
    base[2 * n] = (midiToHz(note) * (1 - p.detune)) / SAMPLE_RATE;
    base[2 * n + 1] = (midiToHz(note) * (1 + p.detune)) / SAMPLE_RATE;
  });
  const increments = base.slice();
  const lows = [new Svf(p.cutoff), new Svf(p.cutoff)];
  const highs = [new Svf(p.highPass), new Svf(p.highPass)];
  const vibratoRate = 4.8 + random();
  const gate = new Gate(p.attack, seconds, p.release);
  const level = 0.26 / Math.sqrt(count);
  for (let i = 0; i < length; i++) {
    if (i % 64 === 0) {
      const t = i / SAMPLE_RATE;
      const opening = p.cutoff * (0.75 + 0.35 * (1 - Math.exp(-t / 2.5)) * velocity);
      lows[0].tune(opening, 0.8);
      lows[1].tune(opening * 1.05, 0.8);
      if (p.vibrato > 0) {
        const wobble =
          1 + p.vibrato * Math.sin(2 * Math.PI * vibratoRate * t) * Math.min(1, t / 1.5);
        for (let v = 0; v < increments.length; v++) increments[v] = base[v] * wobble;
      }
    }
    let l = 0;
    let r = 0;
    for (let v = 0; v < phases.length; v += 2) {
      phases[v] += increments[v];
      if (phases[v] >= 1) phases[v] -= 1;
      phases[v + 1] += increments[v + 1];
      if (phases[v + 1] >= 1) phases[v + 1] -= 1;
      l += 2 * phases[v] - 1;
      r += 2 * phases[v + 1] - 1;
    }
    const envelope = gate.next() * level;
    lows[0].process(l);
    lows[1].process(r);
    highs[0].process(lows[0].low);
    highs[1].process(lows[1].low);
    left[i] = highs[0].high * envelope;
    right[i] = highs[1].high * envelope;
  }
  return { left, right };
}
