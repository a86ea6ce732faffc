import { TRACK_CATEGORIES } from "@larkvale/contract/rules";
import type { Pcm } from "../dsp/pcm.js";
import type { BassSound } from "./instruments/bass.js";
import type { KickTone } from "./instruments/drums.js";
import type { KeySound } from "./instruments/keys.js";
import type { PadSound } from "./instruments/pads.js";
import type { ReverbSettings } from "./reverb.js";

export { TRACK_CATEGORIES };
export type TrackCategory = (typeof TRACK_CATEGORIES)[number];

export type SectionKind = "intro" | "verse" | "chorus" | "break" | "outro";

/** What can play in a section. */
export type PartName =
  "kick" | "snare" | "hats" | "perc" | "bass" | "chords" | "pad" | "arp" | "lead" | "texture";

/**
 * A rhythm for one bar, one character per sixteenth: "X" accent, "x" normal, "o" ghost, "." rest.
 * For the bass, "5" and "8" play the fifth and the octave instead of the root.
 */
export type Pattern = string;

export interface Style {
  /** 0..0.5: how far each off-beat sixteenth is pushed late. */
  swing: number;
  humanise: { seconds: number; velocity: number };
  reverb: ReverbSettings & { level: number };
  /** Ducking on every beat, as if keyed by a four-on-the-floor kick. */
  pump?: { depth: number; release: number };
  drums?: {
    /** Pitch of the whole kit, 1 as built. */
    tune?: number;
    kick: { tone: KickTone; pattern: Pattern; level: number };
    snare: { sound: "snare" | "brush" | "clap" | "rim"; pattern: Pattern; level: number };
    hats: { pattern: Pattern; open?: Pattern; level: number };
    perc?: { sound: "rim" | "clap" | "shaker" | "tom"; pattern: Pattern; level: number };
    /** What plays in the last beats before a chorus. */
    fill: "toms" | "snare" | "none";
  };
  bass: { sound: BassSound; pattern: Pattern; octave: number; level: number; pumped?: boolean };
  chords: {
    sound: KeySound | PadSound;
    pattern: Pattern;
    centre: number;
    level: number;
    pumped?: boolean;
  };
  pad?: { sound: PadSound; centre: number; level: number };
  arp?: {
    sound: KeySound;
    rate: 2 | 4;
    shape: "up" | "updown" | "wave";
    octave: number;
    level: number;
  };
  /** `motion`: 0 for a line of long notes and rests, 1 for a busy one. */
  lead?: { sound: KeySound; register: number; level: number; motion?: number };
  /** Vinyl crackle and hiss (raw) or a breath of air (others), as a level. */
  texture?: { kind: "vinyl" | "air"; level: number };
  /** Noise swell into each chorus. */
  riser?: number;
  sections: Record<SectionKind, PartName[]>;
}

export interface Section {
  kind: SectionKind;
  bars: number;
}

/** A catalogue track and everything needed to synthesise it. */
export interface TrackDefinition {
  /** Stable: stored files and projects refer to it. */
  id: string;
  displayName: string;
  name: string;
  category: TrackCategory;
  description: string;
  bpm: number;
  beatsPerBar: number;
  bars: number;
  key: string;
  /** Roman numerals in `key`, each lasting `barsPerChord`; the cycle divides `bars`. */
  progression: string[];
  barsPerChord: number;
  form: Section[];
  style: Style;
}

export interface RenderedTrack {
  pcm: Pcm;
  bpm: number;
  beatsPerBar: number;
  barSeconds: number;
  durationSeconds: number;
}
