import { SAMPLE_RATE } from "../../dsp/rate.js";
import { Decay, Gate, Rotor, sineOfCycles, type Stereo } from "../oscillators.js";
import { midiToHz } from "../theory.js";

export type BellSound = "glass" | "musicBox";

const BELLS: Record<
  BellSound,
  { ratio: number; index: number; indexDecay: number; decay: number; detune: number }
> = {
  // A detuned glass bell: an inharmonic modulator and two carriers that beat slowly, one a side.
  glass: { ratio: 3.5, index: 2.2, indexDecay: 0.5, decay: 1.5, detune: 0.0035 },
  // A music box: a harmonic, fast-fading tine over a short sine.
  musicBox: { ratio: 4, index: 1.4, indexDecay: 0.12, decay: 0.55, detune: 0.0008 },
};

/** Two-operator FM bells; the index, and with it the brightness, falls away faster than the note. */
export function bellNote(
  sound: BellSound,
  midi: number,
  seconds: number,
  velocity: number,
  out: Stereo,
): void {
  const p = BELLS[sound];
  const frequency = midiToHz(midi);
  const sides = [out.left, out.right];
  for (let s = 0; s < 2; s++) {
    const carrier = frequency * (s === 0 ? 1 - p.detune : 1 + p.detune);
    const increment = carrier / SAMPLE_RATE;
    const modulator = new Rotor(Math.min(carrier * p.ratio, SAMPLE_RATE * 0.45));
    const index = new Decay(p.indexDecay, (p.index * (0.5 + 0.5 * velocity)) / (2 * Math.PI));
    const body = new Decay(p.decay, 0.6);
    const gate = new Gate(0.001, seconds, 0.25);
    const side = sides[s];
    let phase = 0;
    for (let i = 0; i < side.length; i++) {
      phase += increment;
      if (phase >= 1) phase -= 1;
      side[i] = sineOfCycles(phase + modulator.next() * index.next()) * body.next() * gate.next();
    }
  }
}
