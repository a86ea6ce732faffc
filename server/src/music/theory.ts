export type Mode = "major" | "minor";

export interface Chord {
  /** Pitch class of the root, 0 = C. */
  root: number;
  /** Intervals above the root, in semitones, the root (0) first. */
  intervals: number[];
}

const SCALES: Record<Mode, number[]> = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
};

const NOTE_NAMES: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
const NUMERALS = ["i", "ii", "iii", "iv", "v", "vi", "vii"];

export function midiToHz(midi: number): number {
  return 440 * Math.pow(2, (midi - 69) / 12);
}

/** "A minor", "Eb major", "F# minor" → tonic pitch class and mode. */
export function parseKey(key: string): { tonic: number; mode: Mode } {
  const match = /^([A-G])([#b]?) (major|minor)$/.exec(key);
  if (!match) throw new Error(`Unknown key "${key}"`);
  const accidental = match[2] === "#" ? 1 : match[2] === "b" ? -1 : 0;
  return { tonic: (NOTE_NAMES[match[1]] + accidental + 12) % 12, mode: match[3] as Mode };
}

/** The scale of a key as pitch classes, degree 0 first. */
export function scaleOf(key: string): number[] {
  const { tonic, mode } = parseKey(key);
  return SCALES[mode].map((step) => (tonic + step) % 12);
}

/**
 * A roman-numeral chord in a key: upper case major, lower case minor, "°" diminished,
 * a "b" or "#" in front to alter the root, then one of 7, maj7, 9, maj9, add9, 6, sus2, sus4.
 */
export function parseChord(symbol: string, key: string): Chord {
  const match = /^([b#]?)([ivIV]+)(°?)(maj7|maj9|add9|sus2|sus4|7|9|6)?$/.exec(symbol);
  if (!match) throw new Error(`Unknown chord "${symbol}"`);
  const [, accidental, numeral, diminished, suffix = ""] = match;
  const degree = NUMERALS.indexOf(numeral.toLowerCase());
  if (degree < 0) throw new Error(`Unknown chord "${symbol}"`);
  const { tonic, mode } = parseKey(key);
  const shift = accidental === "b" ? -1 : accidental === "#" ? 1 : 0;
  const root = (tonic + SCALES[mode][degree] + shift + 12) % 12;
  const minor = numeral === numeral.toLowerCase();
  const third = minor ? 3 : 4;
  const fifth = diminished ? 6 : 7;
  const table: Record<string, number[]> = {
    "": [0, third, fifth],
    "7": [0, third, fifth, 10],
    maj7: [0, third, fifth, 11],
    "9": [0, third, fifth, 10, 14],
    maj9: [0, third, fifth, 11, 14],
    add9: [0, third, fifth, 14],
    "6": [0, third, fifth, 9],
    sus2: [0, 2, fifth],
    sus4: [0, 5, fifth],
  };
  return { root, intervals: table[suffix] };
}

function movement(from: number[], to: number[]): number {
  let total = 0;
  for (let i = 0; i < to.length; i++)
    total += Math.abs(
      to[i] - from[Math.round((i * (from.length - 1)) / Math.max(1, to.length - 1))],
    );
  return total;
}

/**
 * Every way to place the chord's pitch classes within twenty semitones around `centre`,
 * without semitone clusters. Five-note chords drop their root, which the bass already plays.
 */
function candidates(chord: Chord, centre: number): number[][] {
  const intervals = chord.intervals.length >= 5 ? chord.intervals.slice(1) : chord.intervals;
  const classes = intervals.map((interval) => (chord.root + interval) % 12);
  const low = centre - 10;
  const high = centre + 10;
  let voicings: number[][] = [[]];
  for (const pc of classes) {
    const places: number[] = [];
    for (let note = low + ((((pc - low) % 12) + 12) % 12); note <= high; note += 12)
      places.push(note);
    voicings = voicings.flatMap((voicing) => places.map((note) => [...voicing, note]));
  }
  const sorted = voicings.map((voicing) => voicing.sort((a, b) => a - b));
  const open = sorted.filter((voicing) =>
    voicing.every((note, i) => i === 0 || note - voicing[i - 1] >= 2),
  );
  return open.length > 0 ? open : sorted;
}

/**
 * Voices a looping progression so that each chord moves as little as possible from the one before,
 * the last chord included (it leads back into the first), staying near `centre` and compact.
 */
export function voiceLead(chords: Chord[], centre: number): number[][] {
  let previous: number[] = [centre - 5, centre - 1, centre + 3, centre + 7];
  const voiced: number[][] = [];
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < chords.length; i++) {
      let best: number[] = [];
      let bestScore = Infinity;
      for (const voicing of candidates(chords[i], centre)) {
        const mean = voicing.reduce((sum, n) => sum + n, 0) / voicing.length;
        const span = voicing[voicing.length - 1] - voicing[0];
        const score =
          movement(previous, voicing) +
          0.6 * Math.abs(mean - centre) +
          0.3 * Math.max(0, span - 12);
        if (score < bestScore) {
          bestScore = score;
          best = voicing;
        }
      }
      previous = best;
      voiced[i] = best;
    }
  }
  return voiced;
}

/** The scale note nearest `midi`, `steps` scale degrees away (negative is down). */
export function scaleStep(scale: number[], midi: number, steps: number): number {
  let note = midi;
  while (!scale.includes(((note % 12) + 12) % 12)) note--;
  const direction = Math.sign(steps);
  for (let moved = 0; moved < Math.abs(steps);) {
    note += direction;
    if (scale.includes(((note % 12) + 12) % 12)) moved++;
  }
  return note;
}

/** The chord tone nearest `midi`. */
export function nearestChordTone(chord: Chord, midi: number): number {
  for (let distance = 0; distance < 12; distance++) {
    for (const candidate of [midi - distance, midi + distance]) {
      const pc = (((candidate - chord.root) % 12) + 12) % 12;
      if (chord.intervals.some((interval) => interval % 12 === pc)) return candidate;
    }
  }
  return midi;
}
