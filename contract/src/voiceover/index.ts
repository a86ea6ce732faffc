// What a voiceover is made with besides its words, stated once for the app's controls, the
// server's checks and the engine. The engine mixes relative to the default levels, so the
// catalogue is rendered again when this folder changes.

/** How fast the narrator reads, 1 being the voice's own pace. */
export const SPEED_RANGE = { minimum: 0.7, maximum: 1.2 } as const;

/** Whole seconds of music before the voice comes in. */
export const OFFSET_RANGE = { minimum: 0, maximum: 30 } as const;

/** Every level of the mix, the master included, is a gain from silence to full. */
export const LEVEL_RANGE = { minimum: 0, maximum: 1 } as const;

/** The levels a voiceover is mixed at when none are chosen. */
export const DEFAULT_LEVELS = Object.freeze({ voiceVolume: 1, musicVolume: 0.3, masterVolume: 1 });
