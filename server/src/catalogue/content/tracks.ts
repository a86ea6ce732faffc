import {
  CORPORATE_SMOOTH,
  EMOTIONAL,
  FORMS,
  LOVE_DEVOTION,
  RAW_URBAN,
  REFLECTIVE,
} from "../../music/styles.js";
import type { Style, TrackDefinition } from "../../music/types.js";

type TrackOutline = Omit<TrackDefinition, "form" | "style"> & { style: Style };

function track(outline: TrackOutline): TrackDefinition {
  const form = FORMS[outline.bars];
  if (!form) throw new Error(`No song form of ${outline.bars} bars`);
  return { ...outline, form };
}

/** Reflective without the piano: a warm pad carries the chords and a nylon string the tune. */
const STILL_WATER: Style = {
  ...REFLECTIVE,
  drums: {
    ...REFLECTIVE.drums!,
    tune: 1.15,
    kick: { tone: "soft", pattern: "X.....x.........", level: 0.7 },
    snare: { sound: "brush", pattern: "....x.......x..o", level: 0.42 },
    hats: { pattern: "o.o...o.o.o...o.", level: 0.2 },
  },
  chords: { sound: "warm", pattern: "X", centre: 60, level: 0.85 },
  pad: undefined,
  arp: { sound: "nylon", rate: 2, shape: "wave", octave: 64, level: 0.45 },
  lead: { sound: "nylon", register: 74, level: 0.7, motion: 0.85 },
  sections: {
    intro: ["chords", "arp", "perc", "texture"],
    verse: ["chords", "kick", "snare", "hats", "bass", "arp", "texture"],
    chorus: ["chords", "kick", "snare", "hats", "perc", "bass", "lead", "arp", "texture"],
    break: ["chords", "lead", "perc", "texture"],
    outro: ["chords", "arp", "perc", "texture"],
  },
};

/** Three beats to the bar: strings that swell into each chord under a music box and a piano tune. */
const WALTZ_EMOTIONAL: Style = {
  ...EMOTIONAL,
  drums: {
    ...EMOTIONAL.drums!,
    tune: 0.85,
    kick: { tone: "soft", pattern: "X...........", level: 0.6 },
    hats: { pattern: "....o...o...", level: 0.12 },
    perc: { sound: "tom", pattern: "........x..o", level: 0.4 },
  },
  bass: { ...EMOTIONAL.bass, pattern: "X.......5..." },
  chords: { sound: "swell", pattern: "X", centre: 57, level: 0.62 },
  arp: { sound: "musicBox", rate: 2, shape: "up", octave: 72, level: 0.38 },
  lead: { sound: "felt", register: 72, level: 0.5, motion: 0.3 },
};

/** Love on a nylon-string guitar: a bossa-ish comp, shaker and rim, a piano answering. */
const CANDLELIGHT: Style = {
  ...LOVE_DEVOTION,
  swing: 0.12,
  drums: {
    ...LOVE_DEVOTION.drums!,
    tune: 1.12,
    kick: { tone: "soft", pattern: "X......x..X.....", level: 0.75 },
    snare: { sound: "rim", pattern: "...x..x....x..x.", level: 0.3 },
    hats: { pattern: "x.x.x.x.x.x.x.x.", level: 0.1 },
    perc: { sound: "shaker", pattern: "oxoxoxoxoxoxoxox", level: 0.1 },
  },
  bass: { ...LOVE_DEVOTION.bass, pattern: "X......5X.....5." },
  chords: { sound: "nylon", pattern: "X..x..x...x..x..", centre: 60, level: 0.5 },
  lead: { sound: "felt", register: 76, level: 0.45, motion: 0.75 },
  sections: {
    ...LOVE_DEVOTION.sections,
    verse: ["chords", "kick", "snare", "hats", "perc", "bass", "texture"],
    chorus: ["chords", "pad", "kick", "snare", "hats", "perc", "bass", "lead", "texture"],
  },
};

/** Raw with the keys held back to a dusty pad, and a detuned glass bell singing over it. */
const NIGHT_SHIFT: Style = {
  ...RAW_URBAN,
  drums: {
    ...RAW_URBAN.drums!,
    tune: 1.06,
    kick: { tone: "boom", pattern: "X.........X..x..", level: 0.62 },
    snare: { sound: "snare", pattern: "....X.......X..o", level: 0.5 },
    hats: { pattern: "x.x.x.xox.x.x.xx", level: 0.2 },
    perc: { sound: "clap", pattern: "............x...", level: 0.15 },
  },
  chords: { sound: "warm", pattern: "X", centre: 58, level: 0.95, pumped: true },
  pad: undefined,
  lead: { sound: "glass", register: 77, level: 0.34, motion: 0.15 },
  sections: {
    ...RAW_URBAN.sections,
    intro: ["chords", "hats", "perc", "lead", "texture"],
    verse: ["kick", "snare", "hats", "bass", "chords", "lead", "texture"],
    break: ["chords", "hats", "lead", "texture"],
    outro: ["chords", "hats", "perc", "lead", "texture"],
  },
};

/** Corporate on a clean electric guitar: sixteenth arpeggios, rim clicks and a bright keys line. */
const FORWARD_MOTION: Style = {
  ...CORPORATE_SMOOTH,
  drums: {
    ...CORPORATE_SMOOTH.drums!,
    tune: 1.08,
    kick: { tone: "punchy", pattern: "X...X...X...X..x", level: 0.5 },
    hats: { pattern: "xoxoxoxoxoxoxoxo", open: "......x.......x.", level: 0.15 },
    perc: { sound: "rim", pattern: "..o....o..o....o", level: 0.14 },
  },
  arp: { sound: "guitar", rate: 4, shape: "updown", octave: 64, level: 0.5 },
  lead: { sound: "epiano", register: 79, level: 0.3, motion: 0.9 },
};

export const TRACKS: readonly TrackDefinition[] = [
  track({
    id: "reflective-dawn",
    displayName: "Quiet Dawn",
    name: "quiet_dawn",
    category: "reflective",
    description: "Warm pad and felt piano over brushed drums, with a long soft room.",
    bpm: 72,
    beatsPerBar: 4,
    bars: 24,
    key: "A minor",
    progression: ["i", "VI", "III", "VII"],
    barsPerChord: 2,
    style: REFLECTIVE,
  }),
  track({
    id: "reflective-still-water",
    displayName: "Still Water",
    name: "still_water",
    category: "reflective",
    description:
      "Slow minor sevenths on a warm pad and a wandering nylon-string line, unhurried and close.",
    bpm: 76,
    beatsPerBar: 4,
    bars: 24,
    key: "E minor",
    progression: ["i7", "VImaj7", "iv7", "v7"],
    barsPerChord: 2,
    style: STILL_WATER,
  }),
  track({
    id: "emotional-open-letter",
    displayName: "Open Letter",
    name: "open_letter",
    category: "emotional",
    description: "Strings and a rolling piano that swell into a heartfelt lift.",
    bpm: 68,
    beatsPerBar: 4,
    bars: 24,
    key: "C major",
    progression: ["vi", "IV", "I", "V"],
    barsPerChord: 1,
    style: EMOTIONAL,
  }),
  track({
    id: "emotional-paper-boats",
    displayName: "Paper Boats",
    name: "paper_boats",
    category: "emotional",
    description:
      "A gentle waltz in a minor key: swelling strings, a music box and a piano that turn bittersweet.",
    bpm: 70,
    beatsPerBar: 3,
    bars: 32,
    key: "D minor",
    progression: ["i", "iv", "VI", "V"],
    barsPerChord: 2,
    style: WALTZ_EMOTIONAL,
  }),
  track({
    id: "love-golden-hour",
    displayName: "Golden Hour",
    name: "golden_hour",
    category: "love_devotion",
    description: "Electric piano sevenths, a round bass and swung hats: warm and close.",
    bpm: 84,
    beatsPerBar: 4,
    bars: 28,
    key: "F major",
    progression: ["Imaj7", "vi7", "ii7", "V7"],
    barsPerChord: 1,
    style: LOVE_DEVOTION,
  }),
  track({
    id: "love-candlelight",
    displayName: "Candlelight",
    name: "candlelight",
    category: "love_devotion",
    description:
      "Soft ninths on a nylon-string guitar with a rim-tapped groove and a little piano melody.",
    bpm: 78,
    beatsPerBar: 4,
    bars: 24,
    key: "Eb major",
    progression: ["Imaj9", "iii7", "IVmaj7", "V9"],
    barsPerChord: 1,
    style: CANDLELIGHT,
  }),
  track({
    id: "urban-concrete-heart",
    displayName: "Concrete Heart",
    name: "concrete_heart",
    category: "raw_urban",
    description: "Boom-bap drums, dark keys and a deep sub, with dust on the record.",
    bpm: 90,
    beatsPerBar: 4,
    bars: 28,
    key: "C minor",
    progression: ["i7", "VImaj7"],
    barsPerChord: 2,
    style: RAW_URBAN,
  }),
  track({
    id: "urban-night-shift",
    displayName: "Night Shift",
    name: "night_shift",
    category: "raw_urban",
    description:
      "A late-night two-chord loop: heavy kick, crackle, a pumping pad and a detuned bell.",
    bpm: 86,
    beatsPerBar: 4,
    bars: 28,
    key: "F minor",
    progression: ["i9", "iv7"],
    barsPerChord: 2,
    style: NIGHT_SHIFT,
  }),
  track({
    id: "corporate-clear-horizon",
    displayName: "Clear Horizon",
    name: "clear_horizon",
    category: "corporate_smooth",
    description: "Bright plucks, claps and a steady four-on-the-floor: confident and clean.",
    bpm: 112,
    beatsPerBar: 4,
    bars: 36,
    key: "D major",
    progression: ["Iadd9", "V", "vi7", "IVmaj7"],
    barsPerChord: 1,
    style: CORPORATE_SMOOTH,
  }),
  track({
    id: "corporate-forward-motion",
    displayName: "Forward Motion",
    name: "forward_motion",
    category: "corporate_smooth",
    description:
      "An airy pad and a rippling clean-guitar arpeggio over a light pulse that keeps moving.",
    bpm: 104,
    beatsPerBar: 4,
    bars: 32,
    key: "G major",
    progression: ["IVmaj7", "I", "V", "vi7"],
    barsPerChord: 1,
    style: FORWARD_MOTION,
  }),
];
