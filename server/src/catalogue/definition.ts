import { TRACK_CATEGORIES, type TrackCategory } from "../music/types.js";
import type { VoiceDefinition } from "./content/voices.js";

export const isTrackCategory = (value: string): value is TrackCategory =>
  (TRACK_CATEGORIES as readonly string[]).includes(value);

/** What the catalogue records of a track; the synthesiser's own definitions carry more. */
export interface TrackBasics {
  id: string;
  displayName: string;
  name: string;
  category: string;
  description: string;
  bpm: number;
}

/** A premixed sample: a voice speaking over a track, made as a project would be. */
export interface PreviewDefinition {
  id: string;
  label: string;
  voiceId: string;
  trackId: string;
  script: string;
  /** Seconds of music before the first word. */
  beatStartOffset: number;
}

export interface CatalogueDefinition<T extends TrackBasics = TrackBasics> {
  voices: readonly VoiceDefinition[];
  tracks: readonly T[];
  previews: readonly PreviewDefinition[];
}

/** A track's stored audio: the MP3 that is streamed and the samples voiceovers are mixed over. */
export interface TrackFiles {
  mp3: Uint8Array;
  samples: Uint8Array;
  barSeconds: number;
  durationSeconds: number;
}

/** Makes the catalogue's audio, as MP3 (and a track's samples). */
export interface CatalogueRenderer<T extends TrackBasics = TrackBasics> {
  voicePreview(voice: VoiceDefinition): Promise<Uint8Array>;
  track(track: T): Promise<TrackFiles>;
  premix(preview: PreviewDefinition, voice: VoiceDefinition, track: T): Promise<Uint8Array>;
}
