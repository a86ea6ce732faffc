import type * as Wire from "@larkvale/contract";

// The catalogue records as the app reads them: the fields the screens do without are optional.

export { TRACK_CATEGORIES } from "@larkvale/contract/rules";
export type { TrackCategory } from "@larkvale/contract";

export type Voice = Omit<Wire.Voice, "isTodaysPick"> & { isTodaysPick?: boolean };

/** `name` is shown only where `displayName` is absent. */
export type Track = Pick<Wire.Track, "id" | "category"> &
  Partial<Omit<Wire.Track, "id" | "category">>;

export interface FeaturedVoice {
  voiceId: Wire.FeaturedVoice["voiceId"];
  voice: Pick<Wire.VoiceSummary, "name" | "description">;
  track: Pick<Track, "displayName"> | null;
}

/** An entry without `audioUrl` cannot be played. */
export type Preview = Pick<Wire.Preview, "id" | "label"> &
  Partial<Omit<Wire.Preview, "id" | "label">>;

// A missing list reads as an empty one and a missing address as none, so every answer field is optional.
export type VoiceList = Partial<Record<keyof Wire.VoiceList, Voice[]>>;
export type TrackList = Partial<Record<keyof Wire.TrackList, Track[]>>;
export type PreviewList = Partial<Record<keyof Wire.PreviewList, Preview[]>>;
export type VoicePreviewAnswer = Partial<Wire.VoicePreviewAnswer>;
export type TrackUrlAnswer = Partial<Wire.TrackUrlAnswer>;
