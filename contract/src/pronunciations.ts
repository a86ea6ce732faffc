import { Type, type Static } from "typebox";
import { LEVEL_RANGE, SAY_TEXT_MAX, SPEED_RANGE } from "./rules.ts";

/** A word or phrase of an account's scripts and how its voices should say it. */
export const Pronunciation = Type.Object({
  id: Type.String(),
  written: Type.String(),
  sayAs: Type.String(),
});
export type Pronunciation = Static<typeof Pronunciation>;

/** Alphabetical by the written side, without regard to case. */
export const PronunciationList = Type.Object({ pronunciations: Type.Array(Pronunciation) });
export type PronunciationList = Static<typeof PronunciationList>;

// Room beyond the 60-character rule: the sides are trimmed first, then checked with a sentence.
const Side = Type.String({ maxLength: 1000 });

export const PronunciationBody = Type.Object(
  { written: Side, sayAs: Side },
  { additionalProperties: false },
);
export type PronunciationBody = Static<typeof PronunciationBody>;

export const PronunciationChanges = Type.Object(
  { written: Type.Optional(Side), sayAs: Type.Optional(Side) },
  { additionalProperties: false, minProperties: 1 },
);
export type PronunciationChanges = Static<typeof PronunciationChanges>;

export const PronunciationIdParams = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 100 }),
});

export const PronunciationAnswer = Type.Object({ pronunciation: Pronunciation });
export type PronunciationAnswer = Static<typeof PronunciationAnswer>;

const Level = Type.Number(LEVEL_RANGE);

/** The music a line is heard over, at the mixer's levels: a catalogue track or an own upload. */
export const SayMusic = Type.Object(
  {
    trackId: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
    customMusicPath: Type.Optional(Type.String({ minLength: 1, maxLength: 512 })),
    voiceVolume: Level,
    musicVolume: Level,
    masterVolume: Level,
  },
  { additionalProperties: false },
);
export type SayMusic = Static<typeof SayMusic>;

/** A line heard with a voice, as a voiceover would say it; the account's pronunciations apply. */
export const SayBody = Type.Object(
  {
    text: Type.String({ minLength: 1, maxLength: SAY_TEXT_MAX }),
    speed: Type.Optional(Type.Number({ ...SPEED_RANGE, default: 1 })),
    /** Said exactly as given, without the account's pronunciations: a respelling being tried. */
    asIs: Type.Optional(Type.Boolean({ default: false })),
    /** Heard over this music, mixed as the voiceover is; alone without it. */
    music: Type.Optional(SayMusic),
  },
  { additionalProperties: false },
);
export type SayBody = Static<typeof SayBody>;

export const SayAnswer = Type.Object({
  /** A signed stream address of the spoken line (MP3), short-lived; no bearer token needed. */
  url: Type.String(),
});
export type SayAnswer = Static<typeof SayAnswer>;
