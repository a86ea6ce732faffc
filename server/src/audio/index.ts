export { createAudioEngine, measureLoudness, type AudioEngine } from "./engine.js";
export type { PoolOptions } from "./pool.js";
export { estimateSpeechSeconds, wordsPerMinute } from "./estimate.js";
export { FLITE_VOICES } from "./speech/voices.js";
export { MIN_SPEED, MAX_SPEED, MAX_DECODE_SECONDS } from "./limits.js";
export { STEM_REFERENCE_LUFS, DEFAULT_LEVELS } from "./mix.js";
export { AudioInputError } from "./types.js";
export type { MixMusic, MixRequest, MixResult, Pcm, VoiceSettings } from "./types.js";
