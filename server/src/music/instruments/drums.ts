import { Svf } from "../filters.js";
import { SAMPLE_RATE } from "../../dsp/rate.js";
import type { Random } from "../random.js";

export type KickTone = "soft" | "punchy" | "boom";
export type DrumSound =
  "snare" | "brush" | "clap" | "rim" | "hat" | "openHat" | "shaker" | "tom" | "cymbal";

const KICKS: Record<
  KickTone,
  { from: number; to: number; sweep: number; decay: number; click: number; drive: number }
> = {
  soft: { from: 110, to: 54, sweep: 0.045, decay: 0.26, click: 0.03, drive: 1.1 },
  punchy: { from: 165, to: 56, sweep: 0.028, decay: 0.2, click: 0.22, drive: 1.8 },
  boom: { from: 140, to: 57, sweep: 0.05, decay: 0.3, click: 0.14, drive: 2.4 },
};

function samples(seconds: number): Float32Array {
  return new Float32Array(Math.ceil(seconds * SAMPLE_RATE));
}

/** A pitch-swept sine with a touch of drive and a noise click for the beater; `tune` pitches it. */
export function kick(tone: KickTone, random: Random, tune = 1): Float32Array {
  const p = { ...KICKS[tone], from: KICKS[tone].from * tune, to: KICKS[tone].to * tune };
  const out = samples(p.decay * 5);
  const norm = 1 / Math.tanh(p.drive);
  const beater = new Svf(3500, 0.8);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    phase += (2 * Math.PI * (p.to + (p.from - p.to) * Math.exp(-t / p.sweep))) / SAMPLE_RATE;
    const body = Math.sin(phase) * Math.exp(-t / p.decay) * Math.min(1, t / 0.0015);
    beater.process((random() * 2 - 1) * Math.exp(-t / 0.004));
    out[i] = Math.tanh(p.drive * body) * norm + beater.band * p.click * 2;
  }
  return out;
}

/** Noise shaped by a filter and an envelope: the raw material of snares, hats, claps, shakers. */
function noiseHit(
  random: Random,
  seconds: number,
  filter: { kind: "low" | "band" | "high"; cutoff: number; resonance?: number; second?: number },
  envelope: (t: number) => number,
): Float32Array {
  const out = samples(seconds);
  const first = new Svf(filter.cutoff, filter.resonance ?? 0.7);
  const second = filter.second ? new Svf(filter.second) : undefined;
  for (let i = 0; i < out.length; i++) {
    first.process(random() * 2 - 1);
    let value = first[filter.kind];
    if (second) {
      second.process(value);
      value = second.low;
    }
    out[i] = value * envelope(i / SAMPLE_RATE);
  }
  return out;
}

function addTone(
  out: Float32Array,
  frequency: number,
  decay: number,
  level: number,
  drop = 0,
): void {
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    phase += (2 * Math.PI * frequency * (1 + drop * Math.exp(-t / 0.02))) / SAMPLE_RATE;
    out[i] += Math.sin(phase) * Math.exp(-t / decay) * level;
  }
}

const exp =
  (decay: number, attack = 0.0005) =>
  (t: number) =>
    Math.min(1, t / attack) * Math.exp(-t / decay);

/** One drum hit, peak near 1 at full velocity (the caller scales it); `tune` pitches the kit. */
export function drum(sound: DrumSound, random: Random, tune = 1): Float32Array {
  switch (sound) {
    case "snare": {
      const out = noiseHit(random, 0.6, { kind: "high", cutoff: 1400, second: 9000 }, exp(0.11));
      addTone(out, 188 * tune, 0.06, 0.55, 0.3);
      addTone(out, 330 * tune, 0.035, 0.3);
      return out;
    }
    case "brush":
      return noiseHit(
        random,
        0.6,
        { kind: "band", cutoff: 3200 * tune, resonance: 0.45, second: 9000 },
        exp(0.13, 0.012),
      );
    case "clap": {
      const bursts = (t: number) => {
        const burst = t < 0.03 ? Math.exp(-(t % 0.01) / 0.0035) : 0;
        return Math.max(burst, t >= 0.02 ? Math.exp(-(t - 0.02) / 0.1) * 0.8 : 0);
      };
      return noiseHit(random, 0.6, { kind: "band", cutoff: 1250, resonance: 1.2 }, bursts).map(
        (x) => x * 2.2,
      );
    }
    case "rim": {
      const out = noiseHit(random, 0.15, { kind: "band", cutoff: 2800, resonance: 2 }, exp(0.004));
      addTone(out, 1750 * tune, 0.01, 0.5);
      addTone(out, 520 * tune, 0.018, 0.45);
      return out;
    }
    case "hat":
      return noiseHit(
        random,
        0.25,
        { kind: "high", cutoff: 7800 * tune, resonance: 1.1 },
        exp(0.028),
      );
    case "openHat":
      return noiseHit(random, 1, { kind: "high", cutoff: 7200 * tune, resonance: 1.1 }, exp(0.2));
    case "shaker":
      return noiseHit(
        random,
        0.25,
        { kind: "band", cutoff: 6500, resonance: 0.6 },
        exp(0.04, 0.012),
      );
    case "cymbal":
      return noiseHit(random, 4, { kind: "high", cutoff: 5200, resonance: 0.8 }, exp(1.1, 0.004));
    case "tom": {
      const out = samples(1);
      addTone(out, 96 * tune, 0.32, 0.9, 0.35);
      addTone(out, 190 * tune, 0.08, 0.12);
      return out;
    }
  }
}

/** A filtered noise that swells into a downbeat: the lift before a section that arrives. */
export function riser(seconds: number, random: Random): Float32Array {
  const out = samples(seconds);
  const filter = new Svf(300, 1.4);
  for (let i = 0; i < out.length; i++) {
    const progress = i / out.length;
    if (i % 64 === 0) filter.tune(300 + 5500 * progress * progress, 1.4);
    filter.process(random() * 2 - 1);
    out[i] = filter.band * progress * progress * progress;
  }
  return out;
}
