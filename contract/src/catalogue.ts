import { Type, type Static } from "typebox";
import { TRACK_CATEGORIES } from "./rules.ts";

export const TrackCategory = Type.Enum([...TRACK_CATEGORIES]);
export type TrackCategory = Static<typeof TrackCategory>;

const Gender = Type.Enum(["male", "female"]);

export const CatalogueIdParams = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 100 }),
});
export type CatalogueIdParams = Static<typeof CatalogueIdParams>;

/** A voice as the featured card names it. */
export const VoiceSummary = Type.Object({
  id: Type.String(),
  name: Type.String(),
  description: Type.String(),
  gender: Gender,
});
export type VoiceSummary = Static<typeof VoiceSummary>;

export const Voice = Type.Object({
  ...VoiceSummary.properties,
  isTodaysPick: Type.Boolean(),
  /** The voice's pace at speed 1 in five-letter words a minute, for the spoken-length estimate. */
  wordsPerMinute: Type.Optional(Type.Number()),
});
export type Voice = Static<typeof Voice>;

export const VoiceList = Type.Object({ voices: Type.Array(Voice) });
export type VoiceList = Static<typeof VoiceList>;

export const VoicePreviewAnswer = Type.Object({ previewUrl: Type.String() });
export type VoicePreviewAnswer = Static<typeof VoicePreviewAnswer>;

export const Track = Type.Object({
  id: Type.String(),
  displayName: Type.String(),
  name: Type.String(),
  category: TrackCategory,
  description: Type.String(),
  bpm: Type.Number(),
  durationSeconds: Type.Number(),
});
export type Track = Static<typeof Track>;

// Any text passes the schema, so an unknown key gets the server's own sentence naming the five.
export const TracksQuery = Type.Object({
  category: Type.Optional(Type.String({ maxLength: 100 })),
});
export type TracksQuery = Static<typeof TracksQuery>;

export const TrackList = Type.Object({ tracks: Type.Array(Track) });
export type TrackList = Static<typeof TrackList>;

export const TrackUrlAnswer = Type.Object({ url: Type.String() });
export type TrackUrlAnswer = Static<typeof TrackUrlAnswer>;

export const FeaturedVoice = Type.Object({
  voiceId: Type.String(),
  voice: VoiceSummary,
  track: Type.Union([Track, Type.Null()]),
});
export type FeaturedVoice = Static<typeof FeaturedVoice>;

/** Before the catalogue is prepared there is nothing to feature: an empty object. */
export const FeaturedAnswer = Type.Union([
  FeaturedVoice,
  Type.Object({}, { additionalProperties: false }),
]);
export type FeaturedAnswer = Static<typeof FeaturedAnswer>;

/** A premixed sample: a voice already set over a beat. */
export const Preview = Type.Object({
  id: Type.String(),
  label: Type.String(),
  audioUrl: Type.String(),
  voiceGender: Type.String(),
  voiceDescription: Type.String(),
  trackCategory: Type.String(),
});
export type Preview = Static<typeof Preview>;

export const PreviewList = Type.Object({ previews: Type.Array(Preview) });
export type PreviewList = Static<typeof PreviewList>;
