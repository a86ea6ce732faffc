import type { Pcm } from "../dsp/pcm.js";

// Declared with the code every engine shares; the engine's modules take them from here too.
export type { Pcm } from "../dsp/pcm.js";
export { AudioInputError } from "../dsp/input-error.js";

/** Which speech engine speaks, with which of its voices, at what pitch and pace. */
export interface VoiceSettings {
  engine: "flite" | "espeak" | "neural";
  /** flite: "slt" | "rms" | "awb" | "kal16" | "kal"; espeak: a voice and variant such as "en-us+f3"; neural: the model file. */
  voice: string;
  /** flite: int_f0_target_mean in Hz; espeak: -p, 0 to 99. */
  pitch: number;
  /** flite: duration_stretch (larger is slower); espeak: -s, words per minute; neural: the words a minute it speaks. */
  pace: number;
  /** flite only: int_f0_target_stddev in Hz, how far the pitch moves; the voice's own when left out. */
  range?: number;
  /** neural only: the speaker of a model of several. */
  speaker?: number;
  /** neural only: the model's fingerprint, so a replaced model is loaded again. */
  revision?: string;
}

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
