import { Svf } from "../filters.js";
import { SAMPLE_RATE } from "../../dsp/rate.js";
import { Decay, Gate, Rotor, Saw } from "../oscillators.js";

export type BassSound = "sub" | "round" | "clean";

/**
 * One bass note. "sub" is a near-pure sine with a little second harmonic so small speakers still
 * show the line; "round" and "clean" are filtered saws over a sine, softer and brighter.
 */
export function bassNote(sound: BassSound, frequency: number, seconds: number): Float32Array {
  const release = sound === "clean" ? 0.05 : 0.09;
  const out = new Float32Array(Math.ceil((seconds + release * 6) * SAMPLE_RATE));
  const sine = new Rotor(frequency);
  const octave = new Rotor(frequency * 2);
  const saw = new Saw(frequency / SAMPLE_RATE);
  const filter = new Svf(400, 0.8);
  const base = sound === "clean" ? 320 : 160;
  const sweep = new Decay(0.12, sound === "clean" ? 1400 : 520);
  const gate = new Gate(0.006, seconds, release);
  for (let i = 0; i < out.length; i++) {
    const envelope = gate.next();
    const opening = sweep.next();
    let value: number;
    if (sound === "sub") {
      value = sine.next() * 0.9 + octave.next() * 0.3;
    } else {
      if (i % 32 === 0) filter.tune(base + opening, 0.9);
      filter.process(saw.next());
      value = sine.next() * 0.6 + filter.low * 0.55 + octave.next() * 0.04;
    }
    out[i] = Math.tanh(value * 1.3 * envelope) * 0.85;
  }
  return out;
}
