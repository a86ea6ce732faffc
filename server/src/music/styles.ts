import type { Section, SectionKind, Style } from "./types.js";

const form = (...sections: [SectionKind, number][]): Section[] =>
  sections.map(([kind, bars]) => ({ kind, bars }));

/** Song forms by length in bars: an intro and an outro that match, so the loop joins them. */
export const FORMS: Record<number, Section[]> = {
  24: form(["intro", 4], ["verse", 4], ["chorus", 4], ["break", 4], ["chorus", 4], ["outro", 4]),
  28: form(["intro", 4], ["verse", 8], ["break", 4], ["chorus", 8], ["outro", 4]),
  32: form(["intro", 4], ["verse", 8], ["chorus", 8], ["break", 4], ["chorus", 4], ["outro", 4]),
  36: form(["intro", 4], ["verse", 8], ["chorus", 8], ["break", 4], ["chorus", 8], ["outro", 4]),
};

export const REFLECTIVE: Style = {
  swing: 0.08,
  humanise: { seconds: 0.008, velocity: 0.12 },
  reverb: { size: 0.88, damping: 0.3, preDelay: 0.025, level: 1.3 },
  drums: {
    kick: { tone: "soft", pattern: "X.........x.....", level: 0.7 },
    snare: { sound: "brush", pattern: "........x.......", level: 0.5 },
    hats: { pattern: "..o...o...o.o.o.", level: 0.26 },
    perc: { sound: "shaker", pattern: "o.x.o.x.o.x.o.x.", level: 0.14 },
    fill: "none",
  },
  bass: { sound: "round", pattern: "X.......x.......", octave: 2, level: 0.36 },
  chords: { sound: "felt", pattern: "X.......o.......", centre: 60, level: 0.55 },
  pad: { sound: "warm", centre: 55, level: 0.7 },
  lead: { sound: "felt", register: 76, level: 0.5, motion: 0.2 },
  texture: { kind: "air", level: 0.045 },
  sections: {
    intro: ["pad", "chords", "perc", "texture"],
    verse: ["pad", "chords", "kick", "snare", "hats", "bass", "texture"],
    chorus: ["pad", "chords", "kick", "snare", "hats", "perc", "bass", "lead", "texture"],
    break: ["pad", "lead", "perc", "texture"],
    outro: ["pad", "chords", "perc", "texture"],
  },
};

export const EMOTIONAL: Style = {
  swing: 0,
  humanise: { seconds: 0.01, velocity: 0.15 },
  reverb: { size: 0.9, damping: 0.4, preDelay: 0.03, level: 1.4 },
  drums: {
    kick: { tone: "soft", pattern: "X.......X.......", level: 0.7 },
    snare: { sound: "brush", pattern: "", level: 0 },
    hats: { pattern: "..o...o...o...o.", level: 0.16 },
    perc: { sound: "tom", pattern: "....x.......x..o", level: 0.45 },
    fill: "none",
  },
  bass: { sound: "round", pattern: "X...............", octave: 2, level: 0.45 },
  chords: { sound: "strings", pattern: "X", centre: 62, level: 0.75 },
  arp: { sound: "felt", rate: 2, shape: "updown", octave: 64, level: 0.5 },
  lead: { sound: "felt", register: 79, level: 0.45 },
  texture: { kind: "air", level: 0.03 },
  riser: 0.12,
  sections: {
    intro: ["arp", "chords", "texture"],
    verse: ["arp", "chords", "bass", "hats", "texture"],
    chorus: ["arp", "chords", "bass", "kick", "perc", "hats", "lead", "texture"],
    break: ["chords", "lead", "texture"],
    outro: ["arp", "chords", "texture"],
  },
};

export const LOVE_DEVOTION: Style = {
  swing: 0.24,
  humanise: { seconds: 0.007, velocity: 0.14 },
  reverb: { size: 0.72, damping: 0.4, preDelay: 0.02, level: 1 },
  drums: {
    kick: { tone: "soft", pattern: "X.........X.....", level: 0.72 },
    snare: { sound: "rim", pattern: "....x.......x...", level: 0.32 },
    hats: { pattern: "x.oxx.oxx.oxx.ox", level: 0.22 },
    fill: "snare",
  },
  bass: { sound: "round", pattern: "X......x5.....x.", octave: 2, level: 0.38 },
  chords: { sound: "epiano", pattern: "X.....x...x.....", centre: 65, level: 0.26 },
  pad: { sound: "airy", centre: 62, level: 0.5 },
  lead: { sound: "bell", register: 79, level: 0.32 },
  texture: { kind: "air", level: 0.025 },
  sections: {
    intro: ["chords", "pad", "hats", "texture"],
    verse: ["chords", "kick", "snare", "hats", "bass", "texture"],
    chorus: ["chords", "pad", "kick", "snare", "hats", "bass", "lead", "texture"],
    break: ["chords", "pad", "bass", "lead", "texture"],
    outro: ["chords", "pad", "hats", "texture"],
  },
};

export const RAW_URBAN: Style = {
  swing: 0.28,
  humanise: { seconds: 0.006, velocity: 0.12 },
  reverb: { size: 0.6, damping: 0.6, preDelay: 0.015, level: 0.7 },
  pump: { depth: 0.35, release: 0.16 },
  drums: {
    kick: { tone: "boom", pattern: "X......x..X.....", level: 0.62 },
    snare: { sound: "snare", pattern: "....X.......X...", level: 0.5 },
    hats: { pattern: "x.ox.ox.x.ox.oxo", level: 0.22 },
    perc: { sound: "rim", pattern: "..........o....o", level: 0.22 },
    fill: "snare",
  },
  bass: { sound: "sub", pattern: "X......x..x.....", octave: 2, level: 0.36 },
  chords: { sound: "darkKeys", pattern: "X.......x.....o.", centre: 60, level: 0.55, pumped: true },
  pad: { sound: "warm", centre: 62, level: 0.45 },
  lead: { sound: "felt", register: 72, level: 0.5, motion: 0.7 },
  texture: { kind: "vinyl", level: 0.04 },
  sections: {
    intro: ["chords", "hats", "perc", "texture"],
    verse: ["kick", "snare", "hats", "bass", "chords", "texture"],
    chorus: ["kick", "snare", "hats", "perc", "bass", "chords", "pad", "lead", "texture"],
    break: ["pad", "hats", "lead", "texture"],
    outro: ["chords", "hats", "perc", "texture"],
  },
};

export const CORPORATE_SMOOTH: Style = {
  swing: 0.05,
  humanise: { seconds: 0.004, velocity: 0.1 },
  reverb: { size: 0.7, damping: 0.35, preDelay: 0.02, level: 0.9 },
  pump: { depth: 0.4, release: 0.12 },
  drums: {
    kick: { tone: "punchy", pattern: "X...X...X...X...", level: 0.48 },
    snare: { sound: "clap", pattern: "....X.......X...", level: 0.35 },
    hats: { pattern: "o.x.o.x.o.x.o.x.", open: "..............x.", level: 0.18 },
    perc: { sound: "shaker", pattern: "xoxoxoxoxoxoxoxo", level: 0.12 },
    fill: "snare",
  },
  bass: { sound: "clean", pattern: "X.x.x.x.X.x.x.x.", octave: 2, level: 0.4, pumped: true },
  chords: { sound: "airy", pattern: "X", centre: 64, level: 0.8, pumped: true },
  arp: { sound: "pluck", rate: 4, shape: "wave", octave: 67, level: 0.55 },
  lead: { sound: "bell", register: 84, level: 0.32 },
  texture: { kind: "air", level: 0.025 },
  sections: {
    intro: ["chords", "arp", "perc", "texture"],
    verse: ["kick", "hats", "bass", "chords", "arp", "perc", "texture"],
    chorus: ["kick", "snare", "hats", "perc", "bass", "chords", "arp", "lead", "texture"],
    break: ["chords", "lead", "perc", "texture"],
    outro: ["chords", "arp", "perc", "texture"],
  },
};
