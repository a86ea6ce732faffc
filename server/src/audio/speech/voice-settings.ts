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
