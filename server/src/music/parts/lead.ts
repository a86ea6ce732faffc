import type { Arrangement } from "../arrangement.js";
import { Keyboard } from "../instruments/keys.js";
import type { Random } from "../random.js";
import { nearestChordTone, scaleOf, scaleStep } from "../theory.js";

interface MotifNote {
  /** Sixteenth within the two-bar phrase. */
  step: number;
  steps: number;
  /** Scale steps from the previous note. */
  move: number;
}

/** One beat of rhythm, as (offset, length) pairs in sixteenths. */
const CELLS: [number, number][][] = [
  [[0, 4]],
  [
    [0, 2],
    [2, 2],
  ],
  [],
  [
    [0, 3],
    [3, 1],
  ],
  [[2, 2]],
  [[0, 8]],
];
const CELL_WEIGHTS = [3, 3, 2, 1.5, 1.5, 1.5];
/** Which cells are the busy ones: a line with more motion leans on them, a calmer one on the rest. */
const BUSY = [false, true, false, true, true, false];
/** Mostly steps, some repeats and thirds, the odd leap: how a hummable line moves. */
const MOVES = [-1, -1, -1, 1, 1, 1, 0, 0, -2, 2, 3, -3];

function pick<T>(random: Random, items: T[], weights?: number[]): T {
  const total = weights ? weights.reduce((a, b) => a + b, 0) : items.length;
  let roll = random() * total;
  for (let i = 0; i < items.length; i++) {
    roll -= weights ? weights[i] : 1;
    if (roll < 0) return items[i];
  }
  return items[items.length - 1];
}

/**
 * A two-bar phrase that breathes: it starts on the downbeat and rests before the phrase ends.
 * `motion` from 0 (long notes and rests) to 1 (running eighths and syncopations).
 */
export function composeMotif(random: Random, beatsPerBar: number, motion = 0.5): MotifNote[] {
  const weights = CELL_WEIGHTS.map((weight, i) => weight * (BUSY[i] ? 0.5 + motion : 1.5 - motion));
  const notes: MotifNote[] = [];
  const beats = beatsPerBar * 2;
  for (let beat = 0; beat < beats - 1; beat++) {
    const cell =
      beat === 0 ? CELLS[pick(random, [0, 1, 3], [2, 1, 1])] : pick(random, CELLS, weights);
    for (const [offset, length] of cell) {
      const step = beat * 4 + offset;
      if (notes.length && notes[notes.length - 1].step + notes[notes.length - 1].steps > step)
        continue;
      notes.push({
        step,
        steps: Math.min(length, beats * 4 - 4 - step),
        move: notes.length ? pick(random, MOVES) : 0,
      });
    }
  }
  return notes.filter((note) => note.steps > 0);
}

/** The motif over every pair of bars where the lead plays, bent to the chord under each note. */
export function renderLead(arrangement: Arrangement): void {
  const { lead } = arrangement.track.style;
  if (!lead) return;
  const random = arrangement.random("lead");
  const keyboard = new Keyboard(random);
  const motif = composeMotif(random, arrangement.track.beatsPerBar, lead.motion);
  const answer = composeMotif(random, arrangement.track.beatsPerBar, lead.motion);
  const scale = scaleOf(arrangement.track.key);
  const sixteenth = arrangement.beatSeconds / 4;
  for (let bar = 0; bar < arrangement.bars; bar += 2) {
    if (!arrangement.plays("lead", bar)) continue;
    const phrase = (bar / 2) % 2 === 0 ? motif : answer;
    let midi = nearestChordTone(arrangement.chord(bar), lead.register);
    for (const note of phrase) {
      const noteBar = bar + Math.floor(note.step / arrangement.stepsPerBar);
      midi = scaleStep(scale, midi, note.move);
      // Keep the line in its register, and on beats let it land on a chord tone.
      if (midi > lead.register + 7) midi = scaleStep(scale, midi, -3);
      if (midi < lead.register - 7) midi = scaleStep(scale, midi, 3);
      if (note.step % 4 === 0) midi = nearestChordTone(arrangement.chord(noteBar), midi);
      const velocity = arrangement.humanVelocity(note.step % 8 === 0 ? 0.85 : 0.65, random);
      const start = arrangement.humanStart(arrangement.stepTime(bar, note.step), random);
      const sound = keyboard.note(lead.sound, midi, note.steps * sixteenth, velocity);
      arrangement.stereo(start, sound, { gain: lead.level * velocity, send: 0.5 });
    }
  }
}
