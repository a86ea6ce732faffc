import type { Pcm } from "../dsp/pcm.js";
import type { VoiceSettings } from "./speech/voice-settings.js";

// Declared with the code every engine shares; the engine's modules take them from here too.
export type { Pcm } from "../dsp/pcm.js";
export { AudioInputError } from "../dsp/input-error.js";
// Declared by speech, which takes nothing from the engine above it.
export type { VoiceSettings } from "./speech/voice-settings.js";

/** Backing music for a mix. */
export interface MixMusic {
  pcm: Pcm;
  /**
   * Length of one bar in seconds; 0 when unknown (uploads): the engine then reads it from
   * the beat, or takes 2 s when there is no clear beat. Synthesised tracks are loopable on
   * whole bars and set `loopable`; other music gets a crossfade at the loop seam instead.
   */
  barSeconds: number;
  /** True when the pcm loops seamlessly as it stands (a whole number of bars). Default false. */
  loopable?: boolean;
}

export interface MixRequest {
  script: string;
  voice: VoiceSettings;
  /** Within `SPEED_RANGE`; 1 is the voice's own pace, larger is faster. */
  speed: number;
  /** A promise while it is still being read: the script is spoken meanwhile; a failed read fails the mix. */
  music: MixMusic | Promise<MixMusic>;
  /** Seconds from the start of the music to the first word. */
  beatStartOffset: number;
  /** Levels 0 to 1; `DEFAULT_LEVELS` where missing. */
  voiceVolume?: number;
  musicVolume?: number;
  masterVolume?: number;
  /** Speech past this many seconds fails the voiceover with `fault`, whatever was estimated. */
  speechLimit?: { seconds: number; fault: string };
}

export interface MixResult {
  /** MP3, 128 kb/s, 44.1 kHz, stereo. */
  mp3: Uint8Array;
  durationSeconds: number;
  /** From the first word's onset to the end of the last word. */
  speechSeconds: number;
  integratedLufs: number;
  truePeakDbtp: number;
}
