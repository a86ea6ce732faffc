import { sharedSamples } from "../dsp/plan.js";
import { SAMPLE_RATE } from "../dsp/rate.js";
import { panGains, type Stereo } from "./oscillators.js";
import { LoopBuffer } from "./loop-buffer.js";
import { createRandom, jitter, seedFromText, type Random } from "./random.js";
import { parseChord, voiceLead, type Chord } from "./theory.js";
import type { PartName, SectionKind, TrackDefinition } from "./types.js";

const ENERGY: Record<SectionKind, number> = {
  intro: 0.8,
  verse: 0.92,
  chorus: 1,
  break: 0.85,
  outro: 0.8,
};

export interface SectionAt {
  kind: SectionKind;
  /** Bar index inside its section. */
  bar: number;
  bars: number;
  next: SectionKind;
  energy: number;
}

/** Routing for one sound: its gain and pan on the dry bus, its reverb send, and whether it ducks. */
export interface Route {
  gain: number;
  pan?: number;
  send: number;
  pumped?: boolean;
}

/**
 * The timeline of one track: where bars and sixteenths fall, which section and chord is current,
 * and the buses that parts write into. All times wrap round the loop.
 */
export class Arrangement {
  readonly beatSeconds: number;
  readonly barSeconds: number;
  readonly stepsPerBar: number;
  readonly length: number;
  readonly chords: Chord[];
  readonly dry: LoopBuffer;
  readonly pumped: LoopBuffer;
  readonly send: Float32Array;
  private readonly sectionOfBar: SectionAt[] = [];

  constructor(readonly track: TrackDefinition) {
    this.beatSeconds = 60 / track.bpm;
    this.barSeconds = this.beatSeconds * track.beatsPerBar;
    this.stepsPerBar = track.beatsPerBar * 4;
    this.length = Math.round(track.bars * this.barSeconds * SAMPLE_RATE);
    this.chords = track.progression.map((symbol) => parseChord(symbol, track.key));
    // Shared: the master is levelled by plans, and the track goes to other threads as it is.
    this.dry = new LoopBuffer(this.length, sharedSamples);
    this.pumped = new LoopBuffer(this.length);
    this.send = new Float32Array(this.length);
    track.form.forEach((section, index) => {
      const next = track.form[(index + 1) % track.form.length].kind;
      for (let bar = 0; bar < section.bars; bar++) {
        this.sectionOfBar.push({
          kind: section.kind,
          bar,
          bars: section.bars,
          next,
          energy: ENERGY[section.kind],
        });
      }
    });
  }

  get bars(): number {
    return this.track.bars;
  }

  random(part: string): Random {
    return createRandom(seedFromText(`${this.track.id}:${part}`));
  }

  section(bar: number): SectionAt {
    return this.sectionOfBar[((bar % this.bars) + this.bars) % this.bars];
  }

  plays(part: PartName, bar: number): boolean {
    return this.track.style.sections[this.section(bar).kind].includes(part);
  }

  chordIndex(bar: number): number {
    return Math.floor(bar / this.track.barsPerChord) % this.chords.length;
  }

  chord(bar: number): Chord {
    return this.chords[this.chordIndex(bar)];
  }

  /** Voicings of the progression around `centre`, led smoothly from chord to chord. */
  voicings(centre: number): number[][] {
    return voiceLead(this.chords, centre);
  }

  /** Seconds from the loop start to a sixteenth, with swing on the off sixteenths. */
  stepTime(bar: number, step: number): number {
    const sixteenth = this.beatSeconds / 4;
    const swing = step % 2 === 1 ? this.track.style.swing * sixteenth : 0;
    return bar * this.barSeconds + step * sixteenth + swing;
  }

  /** A start sample for a note at `seconds`, nudged a little like a player would. */
  humanStart(seconds: number, random: Random): number {
    return Math.round((seconds + jitter(random, this.track.style.humanise.seconds)) * SAMPLE_RATE);
  }

  humanVelocity(velocity: number, random: Random): number {
    return Math.max(
      0.05,
      Math.min(1, velocity * (1 + jitter(random, this.track.style.humanise.velocity))),
    );
  }

  mono(start: number, samples: Float32Array, route: Route): void {
    this.write(start, samples, samples, route, panGains(route.pan ?? 0));
  }

  stereo(start: number, sound: Stereo, route: Route): void {
    this.write(start, sound.left, sound.right, route, [1, 1]);
  }

  /** Adds a sound to its bus and its reverb send in one pass, wrapping round the loop. */
  private write(
    start: number,
    left: Float32Array,
    right: Float32Array,
    route: Route,
    [panLeft, panRight]: [number, number],
  ): void {
    const bus = route.pumped ? this.pumped : this.dry;
    const gainLeft = route.gain * panLeft;
    const gainRight = route.gain * panRight;
    const send = route.gain * route.send * 0.5;
    const { length } = this;
    let index = ((Math.round(start) % length) + length) % length;
    for (let i = 0; i < left.length; i++) {
      const l = left[i];
      const r = right[i];
      bus.left[index] += l * gainLeft;
      bus.right[index] += r * gainRight;
      this.send[index] += (l + r) * send;
      if (++index === length) index = 0;
    }
  }
}

/** The velocity a pattern character asks for, or 0 for a rest. */
export function hitVelocity(symbol: string): number {
  switch (symbol) {
    case "X":
      return 1;
    case "x":
    case "5":
    case "8":
      return 0.78;
    case "o":
      return 0.42;
    default:
      return 0;
  }
}

/** The hits of a one-bar pattern as steps with their length up to the next hit (or the bar's end). */
export function patternHits(pattern: string): { step: number; steps: number; symbol: string }[] {
  const hits: { step: number; steps: number; symbol: string }[] = [];
  for (let step = 0; step < pattern.length; step++) {
    if (hitVelocity(pattern[step]) > 0) hits.push({ step, steps: 0, symbol: pattern[step] });
  }
  hits.forEach((hit, i) => (hit.steps = (hits[i + 1]?.step ?? pattern.length) - hit.step));
  return hits;
}
