import { Svf } from "../filters.js";
import { SAMPLE_RATE } from "../../dsp/rate.js";
import { type Stereo } from "../oscillators.js";
import type { Random } from "../random.js";
import { midiToHz } from "../theory.js";

export type StringSound = "nylon" | "guitar";

const STRINGS: Record<
  StringSound,
  { ring: number; stretch: number; excite: number; body: number; position: number; gain: number }
> = {
  // Nylon: a thumb on a soft string, most of its highs gone by the time it sings.
  nylon: { ring: 2.2, stretch: 0.5, excite: 1800, body: 3800, position: 0.18, gain: 1.5 },
  // Clean electric: a pick near the bridge and a string that keeps its sparkle.
  guitar: { ring: 3.2, stretch: 0.22, excite: 7000, body: 9000, position: 0.1, gain: 0.6 },
};

/**
 * One string by Karplus-Strong: a delay line a period long, filled with a shaped burst of noise,
 * fed back through a loss filter and a fractional-delay allpass that tunes it exactly. Released,
 * the string is damped as a finger would. Each side is its own string a hair apart in pitch.
 */
function string(
  sound: StringSound,
  frequency: number,
  seconds: number,
  velocity: number,
  out: Float32Array,
  random: Random,
): void {
  const p = STRINGS[sound];
  const period = SAMPLE_RATE / frequency;
  const length = Math.max(2, Math.floor(period - p.stretch - 0.5));
  const fraction = period - p.stretch - length;
  const coefficient = (1 - fraction) / (1 + fraction);
  const loop = new Float32Array(length);
  // The burst: lowpassed noise, combed at the pluck position, its DC removed.
  const excite = new Svf(p.excite * (0.5 + 0.5 * velocity), 0.6);
  const notch = Math.max(1, Math.round(length * p.position));
  const burst = new Float32Array(length + notch);
  for (let i = 0; i < burst.length; i++) {
    excite.process(random() * 2 - 1);
    burst[i] = excite.low;
  }
  let mean = 0;
  for (let i = 0; i < length; i++) mean += (loop[i] = burst[i + notch] - burst[i]) / length;
  for (let i = 0; i < length; i++) loop[i] -= mean;
  const ringing = Math.exp(Math.log(0.001) / (frequency * p.ring));
  const damped = Math.exp(Math.log(0.001) / (frequency * 0.12));
  const releaseAt = Math.round(seconds * SAMPLE_RATE);
  const body = new Svf(p.body, 0.6);
  let previous = 0;
  let allpassIn = 0;
  let allpassOut = 0;
  let index = 0;
  for (let i = 0; i < out.length; i++) {
    const value = loop[index];
    const loss =
      (i < releaseAt ? ringing : damped) * ((1 - p.stretch) * value + p.stretch * previous);
    previous = value;
    allpassOut = coefficient * (loss - allpassOut) + allpassIn;
    allpassIn = loss;
    loop[index] = allpassOut;
    if (++index === length) index = 0;
    body.process(value);
    out[i] = body.low;
  }
}

export function pluckedString(
  sound: StringSound,
  midi: number,
  seconds: number,
  velocity: number,
  out: Stereo,
  random: Random,
): void {
  const frequency = midiToHz(midi);
  const gain = STRINGS[sound].gain * (0.5 + 0.5 * velocity);
  string(sound, frequency * 0.9993, seconds, velocity, out.left, random);
  string(sound, frequency * 1.0007, seconds, velocity, out.right, random);
  for (const side of [out.left, out.right]) for (let i = 0; i < side.length; i++) side[i] *= gain;
}
