import type { RenderedTrack, TrackDefinition } from "../music/types.js";
import type { BedChannel } from "./ducking.js";
import type { MixOptions } from "./mix.js";
import type { SpeechParts } from "./speech/join.js";
import type { MixMusic, Pcm, VoiceSettings } from "./types.js";

/** The work a thread of the pool can be given. */
export type Task =
  | { kind: "speak"; text: string; voice: VoiceSettings; speed: number }
  | { kind: "voice"; speech: SpeechParts }
  | { kind: "bed"; music: MixMusic; voiceLength: number; beatStartOffset: number; channel: number }
  | { kind: "master"; voice: Float32Array; bed: BedChannel[]; options: MixOptions }
  | { kind: "preview"; speech: SpeechParts }
  | { kind: "encode"; pcm: Pcm }
  | { kind: "encodeFrames"; channels: Float32Array[] }
  | { kind: "decode"; bytes: Uint8Array; maxSeconds: number }
  | { kind: "track"; track: TrackDefinition };

/** The finished master, before it is encoded. */
export interface Mastered {
  pcm: Pcm;
  durationSeconds: number;
  integratedLufs: number;
  truePeakDbtp: number;
}

export interface TaskResults {
  speak: Float32Array;
  voice: Float32Array;
  bed: BedChannel;
  master: Mastered;
  preview: Uint8Array;
  encode: Uint8Array;
  encodeFrames: Uint8Array;
  decode: Pcm;
  track: RenderedTrack;
}

export type WorkerReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; message: string; badInput: boolean };
