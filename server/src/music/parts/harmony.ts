import { patternHits, type Arrangement } from "../arrangement.js";
import { SAMPLE_RATE } from "../../dsp/rate.js";
import { bassNote } from "../instruments/bass.js";
import { Keyboard, type KeySound } from "../instruments/keys.js";
import { padChord, type PadSound } from "../instruments/pads.js";
import { midiToHz } from "../theory.js";
import type { PartName } from "../types.js";

const PAD_SOUNDS: readonly string[] = ["warm", "strings", "swell", "airy"];

/** Bars from `bar` for which `part` keeps playing and the chord stays, at most `limit`. */
function heldBars(arrangement: Arrangement, part: PartName, bar: number, limit: number): number {
  let bars = 1;
  while (
    bars < limit &&
    arrangement.plays(part, bar + bars) &&
    arrangement.chordIndex(bar + bars) === arrangement.chordIndex(bar)
  )
    bars++;
  return bars;
}

export function renderBass(arrangement: Arrangement): void {
  const { bass } = arrangement.track.style;
  const random = arrangement.random("bass");
  const sixteenth = arrangement.beatSeconds / 4;
  // A bass note depends only on its pitch and length, and a line repeats them all the time.
  const notes = new Map<string, Float32Array>();
  const note = (midi: number, steps: number) => {
    const key = `${midi}:${steps}`;
    if (!notes.has(key))
      notes.set(key, bassNote(bass.sound, midiToHz(midi), steps * sixteenth * 0.92));
    return notes.get(key)!;
  };
  for (let bar = 0; bar < arrangement.bars; bar++) {
    if (!arrangement.plays("bass", bar)) continue;
    const root = arrangement.chord(bar).root + 12 * (bass.octave + 1);
    const energy = arrangement.section(bar).energy;
    for (const hit of patternHits(bass.pattern)) {
      const midi = root + (hit.symbol === "5" ? 7 : hit.symbol === "8" ? 12 : 0);
      const velocity = arrangement.humanVelocity((hit.symbol === "X" ? 1 : 0.85) * energy, random);
      const start = arrangement.humanStart(arrangement.stepTime(bar, hit.step), random);
      arrangement.mono(start, note(midi, hit.steps), {
        gain: bass.level * velocity,
        send: 0,
        pumped: bass.pumped,
      });
    }
  }
}

/** Chord hits on the comping pattern; a pad sound holds each chord for as long as it lasts. */
export function renderChords(arrangement: Arrangement): void {
  const { chords } = arrangement.track.style;
  const voicings = arrangement.voicings(chords.centre);
  const random = arrangement.random("chords");
  const keyboard = new Keyboard(random);
  const sixteenth = arrangement.beatSeconds / 4;
  for (let bar = 0; bar < arrangement.bars; bar++) {
    if (!arrangement.plays("chords", bar)) continue;
    const voicing = voicings[arrangement.chordIndex(bar)];
    const energy = arrangement.section(bar).energy;
    if (PAD_SOUNDS.includes(chords.sound)) {
      if (
        bar > 0 &&
        arrangement.plays("chords", bar - 1) &&
        arrangement.chordIndex(bar - 1) === arrangement.chordIndex(bar)
      )
        continue;
      const seconds =
        heldBars(arrangement, "chords", bar, arrangement.track.barsPerChord) *
        arrangement.barSeconds;
      const sound = padChord(chords.sound as PadSound, voicing, seconds, energy, random);
      arrangement.stereo(arrangement.humanStart(arrangement.stepTime(bar, 0), random), sound, {
        gain: chords.level,
        send: 0.4,
        pumped: chords.pumped,
      });
      continue;
    }
    for (const hit of patternHits(chords.pattern)) {
      const velocity = arrangement.humanVelocity(
        (hit.symbol === "X" ? 0.9 : hit.symbol === "o" ? 0.45 : 0.7) * energy,
        random,
      );
      const onset = arrangement.stepTime(bar, hit.step);
      voicing.forEach((midi, i) => {
        // A soft roll from the bottom up, as hands rarely land all fingers at once.
        const note = keyboard.note(
          chords.sound as KeySound,
          midi,
          hit.steps * sixteenth * 0.95,
          velocity,
        );
        const start = arrangement.humanStart(onset + i * 0.012, random);
        arrangement.stereo(start, note, {
          gain: chords.level * velocity,
          send: 0.35,
          pumped: chords.pumped,
        });
      });
    }
  }
}

/** A held pad under everything, one chord at a time. */
export function renderPad(arrangement: Arrangement): void {
  const { pad } = arrangement.track.style;
  if (!pad) return;
  const voicings = arrangement.voicings(pad.centre);
  const random = arrangement.random("pad");
  for (let bar = 0; bar < arrangement.bars; bar++) {
    if (!arrangement.plays("pad", bar)) continue;
    if (
      bar > 0 &&
      arrangement.plays("pad", bar - 1) &&
      arrangement.chordIndex(bar - 1) === arrangement.chordIndex(bar)
    )
      continue;
    const seconds =
      heldBars(arrangement, "pad", bar, arrangement.track.barsPerChord) * arrangement.barSeconds;
    const sound = padChord(
      pad.sound,
      voicings[arrangement.chordIndex(bar)],
      seconds,
      arrangement.section(bar).energy,
      random,
    );
    arrangement.stereo(Math.round(arrangement.stepTime(bar, 0) * SAMPLE_RATE), sound, {
      gain: pad.level,
      send: 0.45,
      pumped: true,
    });
  }
}

const SHAPES: Record<"up" | "updown" | "wave", number[]> = {
  up: [0, 1, 2, 3, 4, 5, 6, 7],
  updown: [0, 1, 2, 3, 4, 3, 2, 1],
  wave: [0, 2, 1, 3, 2, 4, 3, 5],
};

/** Broken chords on eighths or sixteenths across the voicing and the octave above. */
export function renderArp(arrangement: Arrangement): void {
  const { arp } = arrangement.track.style;
  if (!arp) return;
  const voicings = arrangement.voicings(arp.octave);
  const random = arrangement.random("arp");
  const keyboard = new Keyboard(random);
  const stepSize = 4 / arp.rate;
  const shape = SHAPES[arp.shape];
  for (let bar = 0; bar < arrangement.bars; bar++) {
    if (!arrangement.plays("arp", bar)) continue;
    const voicing = voicings[arrangement.chordIndex(bar)];
    const ladder = [...voicing, ...voicing.map((note) => note + 12)];
    const energy = arrangement.section(bar).energy;
    for (let i = 0; i * stepSize < arrangement.stepsPerBar; i++) {
      const step = i * stepSize;
      const midi = ladder[shape[i % shape.length] % ladder.length];
      const accent = step % 4 === 0 ? 0.85 : 0.6;
      const velocity = arrangement.humanVelocity(accent * energy, random);
      const note = keyboard.note(
        arp.sound,
        midi,
        ((stepSize * arrangement.beatSeconds) / 4) * 1.4,
        velocity,
      );
      const start = arrangement.humanStart(arrangement.stepTime(bar, step), random);
      arrangement.stereo(start, note, { gain: arp.level * velocity, send: 0.4, pumped: true });
    }
  }
}
