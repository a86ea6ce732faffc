import { Svf } from "../filters.js";
import { SAMPLE_RATE } from "../../dsp/rate.js";
import { Decay, Gate, Rotor, Saw, sineOfCycles, type Stereo } from "../oscillators.js";
import type { Random } from "../random.js";
import { midiToHz } from "../theory.js";
import { bellNote, type BellSound } from "./bells.js";
import { pluckedString, type StringSound } from "./plucked.js";

export type KeySound = "felt" | "epiano" | "darkKeys" | "pluck" | "bell" | StringSound | BellSound;

const STRING_SOUNDS: readonly string[] = ["nylon", "guitar"];
const BELL_SOUNDS: readonly string[] = ["glass", "musicBox"];

/** Below this a partial is inaudible under the rest of the mix, so it stops being computed. */
const SILENT = 1e-4;

/**
 * Felt piano: slightly stretched partials that die faster the higher they are and a soft hammer.
 * The two lowest partials sound on two strings a hair apart, one per side, so the note breathes.
 * The oscillators live in flat arrays: this is the hottest loop of the whole synthesiser.
 */
function felt(midi: number, seconds: number, velocity: number, out: Stereo, random: Random): void {
  const frequency = midiToHz(midi);
  const partials = Math.max(1, Math.min(10, Math.floor(9500 / frequency)));
  const count = partials + Math.min(partials, 2);
  const re = new Float64Array(count);
  const im = new Float64Array(count);
  const cos = new Float64Array(count);
  const sin = new Float64Array(count);
  const level = new Float64Array(count);
  const fall = new Float64Array(count);
  const side = new Int8Array(count);
  let n = 0;
  for (let k = 1; k <= partials; k++) {
    const stretched = frequency * k * Math.sqrt(1 + 0.0004 * k * k);
    const strings = k <= 2 ? [0.9996, 1.0004] : [1];
    for (let s = 0; s < strings.length; s++, n++) {
      const w = (2 * Math.PI * stretched * strings[s]) / SAMPLE_RATE;
      const phase = random() * 2 * Math.PI;
      re[n] = Math.cos(phase);
      im[n] = Math.sin(phase);
      cos[n] = Math.cos(w);
      sin[n] = Math.sin(w);
      level[n] = Math.pow(k, -1.2) * (k === 1 ? 1 : 0.3 + 0.7 * velocity);
      fall[n] = Math.exp(-(1.2 + 0.55 * k + 0.0009 * frequency * k) / SAMPLE_RATE);
      side[n] = strings.length === 1 ? 0 : s === 0 ? -1 : 1;
    }
  }
  const gate = new Gate(0.005, seconds, 0.28);
  // The hammer: a breath of felt-on-string noise in the first few milliseconds.
  const hammer = new Svf(Math.min(frequency * 6, 9000), 0.7);
  const hammerLevel = new Decay(0.012, 0.08 * velocity);
  let active = count;
  for (let i = 0; i < out.left.length && active > 0; i++) {
    const envelope = gate.next() * 0.5;
    let left = 0;
    let right = 0;
    for (let j = 0; j < active; j++) {
      const value = im[j] * level[j];
      const r = re[j] * cos[j] - im[j] * sin[j];
      im[j] = re[j] * sin[j] + im[j] * cos[j];
      re[j] = r;
      level[j] *= fall[j];
      if (side[j] <= 0) left += value;
      if (side[j] >= 0) right += value;
    }
    hammer.process((random() * 2 - 1) * hammerLevel.next());
    out.left[i] = left * envelope + hammer.band;
    out.right[i] = right * envelope + hammer.band;
    if ((i & 255) === 255) {
      while (active > 0 && level[active - 1] * envelope < SILENT) active--;
    }
  }
}

/**
 * Two-operator FM electric piano with a short tine; `dark` trades the bark for warmth. Written
 * with plain locals: with several hundred notes a track, this loop is a large part of a render.
 */
function epiano(midi: number, seconds: number, velocity: number, out: Stereo, dark: boolean): void {
  const frequency = midiToHz(midi);
  const increment = frequency / SAMPLE_RATE;
  const tine = frequency * 14 < 12000 ? new Rotor(frequency * 14) : undefined;
  const tineSamples = Math.round(0.25 * SAMPLE_RATE);
  const tineLevel = new Decay(0.04, (dark ? 0.18 : 0.3) * velocity);
  const modulator = new Rotor(frequency);
  const tremolo = new Rotor(3.2);
  const gate = new Gate(0.002, seconds, 0.3);
  const filter = new Svf(dark ? 3200 : 7000, 0.6);
  // The modulation index, in cycles of the carrier's phase, falls towards a steady floor.
  let index = ((dark ? 1.4 : 3.2) * (0.4 + 0.6 * velocity)) / (2 * Math.PI);
  const indexFall = Math.exp(-1 / (0.35 * SAMPLE_RATE));
  const floor = 0.25 / (2 * Math.PI);
  let body = 0.55;
  const bodyFall = Math.exp(-1 / ((dark ? 2.4 : 1.8) * SAMPLE_RATE));
  let phase = 0;
  for (let i = 0; i < out.left.length; i++) {
    phase += increment;
    if (phase >= 1) phase -= 1;
    let value = sineOfCycles(phase + modulator.next() * (index + floor));
    index *= indexFall;
    if (tine && i < tineSamples) value += tine.next() * tineLevel.next();
    filter.process(value);
    const sample = filter.low * gate.next() * body;
    body *= bodyFall;
    // A slow tremolo across the sides: the classic suitcase shimmer.
    const sway = 0.22 * tremolo.next();
    out.left[i] = sample * (1 + sway);
    out.right[i] = sample * (1 - sway);
  }
}

/** Two detuned saws (one per side) through a lowpass that snaps shut: a short, wide pluck. */
function pluck(midi: number, seconds: number, velocity: number, out: Stereo, bell: boolean): void {
  const frequency = midiToHz(midi);
  const sides = [
    new Saw((frequency * 0.996) / SAMPLE_RATE),
    new Saw((frequency * 1.004) / SAMPLE_RATE, 0.37),
  ];
  const filters = [new Svf(3000, 1.1), new Svf(3000, 1.1)];
  const partial = new Rotor(Math.min(frequency * (bell ? 3.01 : 2), 16000));
  const shimmer = new Decay(0.25, bell ? 0.2 : 0.1);
  const gate = new Gate(0.002, seconds, 0.12);
  const body = new Decay(bell ? 0.9 : 0.32);
  const sweep = new Decay(bell ? 0.3 : 0.09, 4500 * velocity);
  for (let i = 0; i < out.left.length; i++) {
    const cutoff = 500 + sweep.next();
    if (i % 32 === 0) {
      filters[0].tune(cutoff, 1.1);
      filters[1].tune(cutoff, 1.1);
    }
    const envelope = gate.next() * body.next();
    const bright = partial.next() * shimmer.next();
    filters[0].process(sides[0].next());
    filters[1].process(sides[1].next());
    out.left[i] = (filters[0].low * 0.45 + bright) * envelope;
    out.right[i] = (filters[1].low * 0.45 + bright) * envelope;
  }
}

/** The last of a release tail, faded so that cutting it short never clicks. */
function fadeOut(sound: Stereo, seconds: number): void {
  const samples = Math.min(sound.left.length, Math.round(seconds * SAMPLE_RATE));
  const from = sound.left.length - samples;
  for (let i = 0; i < samples; i++) {
    const gain = 1 - (i + 1) / samples;
    sound.left[from + i] *= gain;
    sound.right[from + i] *= gain;
  }
}

/** One keyboard note in stereo, held for `seconds` and released after. */
export function keyNote(
  sound: KeySound,
  midi: number,
  seconds: number,
  velocity: number,
  random: Random,
): Stereo {
  const ring = Math.min(seconds, 6) + (sound === "pluck" ? 0.5 : sound === "glass" ? 1.6 : 0.8);
  const length = Math.ceil(ring * SAMPLE_RATE);
  const out = { left: new Float32Array(length), right: new Float32Array(length) };
  if (sound === "felt") felt(midi, seconds, velocity, out, random);
  else if (sound === "pluck" || sound === "bell")
    pluck(midi, seconds, velocity, out, sound === "bell");
  else if (STRING_SOUNDS.includes(sound))
    pluckedString(sound as StringSound, midi, seconds, velocity, out, random);
  else if (BELL_SOUNDS.includes(sound)) bellNote(sound as BellSound, midi, seconds, velocity, out);
  else epiano(midi, seconds, velocity, out, sound === "darkKeys");
  fadeOut(out, 0.04);
  return out;
}

/**
 * Plays key notes through a memory of takes, as a sampler would: a note of the same sound, pitch,
 * length and touch (velocity in a few steps) is synthesised once and reused. The caller still
 * scales each hit by its exact velocity, so dynamics keep their humanised detail.
 */
export class Keyboard {
  private readonly takes = new Map<string, Stereo>();

  constructor(private readonly random: Random) {}

  note(sound: KeySound, midi: number, seconds: number, velocity: number): Stereo {
    const touch = Math.min(3, Math.floor(velocity * 4));
    const key = `${sound}:${midi}:${Math.round(seconds * 50)}:${touch}`;
    let take = this.takes.get(key);
    if (!take) {
      take = keyNote(sound, midi, Math.round(seconds * 50) / 50, (touch + 0.5) / 4, this.random);
      this.takes.set(key, take);
    }
    return take;
  }
}
