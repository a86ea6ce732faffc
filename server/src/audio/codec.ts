import decode from "audio-decode";
import { createMp3Encoder, type WasmMediaEncoder } from "wasm-media-encoders";
import { OUTPUT_RATE, resample } from "./dsp/resample.js";
import { AudioInputError, type Pcm } from "./types.js";

const CHUNK_FRAMES = 1152 * 64;
let encoder: Promise<WasmMediaEncoder<"audio/mpeg">> | undefined;

/** MP3 at 128 kb/s, 44.1 kHz stereo (mono input is doubled; other rates are resampled). */
export async function encodeMp3Now(pcm: Pcm): Promise<Uint8Array> {
  if (!pcm.channels[0]?.length) throw new AudioInputError("There is no audio to encode.");
  const at44 = resample(pcm, OUTPUT_RATE);
  const [left, right = left] = at44.channels;
  const mp3 = await (encoder ??= createMp3Encoder());
  mp3.configure({ channels: 2, sampleRate: OUTPUT_RATE, bitrate: 128 });
  const parts: Uint8Array[] = [];
  // The encoder's output is a view into its own memory: copy it before the next call.
  for (let at = 0; at < left.length; at += CHUNK_FRAMES) {
    parts.push(mp3.encode([left.subarray(at, at + CHUNK_FRAMES), right.subarray(at, at + CHUNK_FRAMES)]).slice());
  }
  parts.push(mp3.finalize().slice());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}

export const UNDECODABLE = "The file could not be read as audio. Use MP3, WAV, FLAC, OGG, Opus or M4A/AAC.";

/** Any common audio file to Pcm, at most `maxSeconds` long. */
export async function decodeAudioNow(bytes: Uint8Array, maxSeconds = Infinity): Promise<Pcm> {
  let decoded: { channelData: Float32Array[]; sampleRate: number };
  try {
    decoded = await decode(bytes);
  } catch {
    throw new AudioInputError(UNDECODABLE);
  }
  const frames = decoded.channelData[0]?.length ?? 0;
  if (!frames || !(decoded.sampleRate > 0)) throw new AudioInputError(UNDECODABLE);
  const keep = Math.min(frames, Math.floor(maxSeconds * decoded.sampleRate));
  return {
    sampleRate: decoded.sampleRate,
    channels: decoded.channelData.map((c) => (keep < frames || c.byteLength !== c.buffer.byteLength ? c.slice(0, keep) : c)),
  };
}
