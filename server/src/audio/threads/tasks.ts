import type { RenderedTrack, TrackDefinition } from "../../music/types.js";
import type { AudioFacts } from "../decode/index.js";
import type { EncodedPiece } from "../mp3-splice.js";
import type { SpeechParts } from "../speech/join.js";
import type { Pcm, VoiceSettings } from "../types.js";

/** The work a thread of the pool can be given. */
export type Task =
  | { kind: "speak"; text: string; voice: VoiceSettings; speed: number }
  | { kind: "join"; speech: SpeechParts }
  | { kind: "kernel"; kernel: string; args: unknown; start: number; end: number }
  | { kind: "preview"; speech: SpeechParts }
  | { kind: "encode"; pcm: Pcm }
  | { kind: "encodeFrames"; channels: Float32Array[] }
  | { kind: "assemble"; pieces: EncodedPiece[]; samples: number }
  | { kind: "decode"; bytes: Uint8Array; maxSeconds: number }
  | { kind: "probe"; bytes: Uint8Array; maxSeconds: number }
  | { kind: "track"; track: TrackDefinition };

export interface TaskResults {
  speak: Float32Array;
  join: Float32Array;
  kernel: unknown;
  preview: Uint8Array;
  encode: Uint8Array;
  encodeFrames: Uint8Array;
  assemble: Uint8Array | undefined;
  decode: Pcm;
  probe: AudioFacts;
  track: RenderedTrack;
}

export type WorkerReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; message: string; badInput: boolean };

/** What a thread sends once it has loaded and takes work. */
export const READY = "ready";
