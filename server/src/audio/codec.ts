import decode from "audio-decode";
import { createMp3Encoder, type WasmMediaEncoder } from "wasm-media-encoders";
import { OUTPUT_RATE, resample } from "./dsp/resample.js";
import { withInfoTag } from "./info-tag.js";
import { MAX_DECODE_SECONDS } from "./limits.js";
import { AudioInputError, type Pcm } from "./types.js";
import { concatenated } from "../dsp/arrays.js";

const CHUNK_FRAMES = 1152 * 64;
/** The encoder scales what it is given by this much; its input is lifted to make up for it. */
const ENCODER_GAIN = 0.95;
let encoder: Promise<WasmMediaEncoder<"audio/mpeg">> | undefined;

/** The encoder's frames for 44.1 kHz stereo, without a tag: a whole stream or a piece of one. */
export async function encodeFrames([left, right]: Float32Array[]): Promise<Uint8Array> {
  const mp3 = await (encoder ??= createMp3Encoder());
  mp3.configure({ channels: 2, sampleRate: OUTPUT_RATE, bitrate: 128 });
  const parts: Uint8Array[] = [];
  const lift = (c: Float32Array) => c.map((x) => x / ENCODER_GAIN);
  // The encoder's output is a view into its own memory: copy it before the next call.
  for (let at = 0; at < left.length; at += CHUNK_FRAMES) {
    const chunk = [left, right].map((c) => lift(c.subarray(at, at + CHUNK_FRAMES)));
    parts.push(mp3.encode(chunk).slice());
  }
  parts.push(mp3.finalize().slice());
  return concatenated(parts, (length) => new Uint8Array(length));
}

/** 44.1 kHz stereo channels of any Pcm: mono is doubled, other rates are resampled. */
export function stereoAt44(pcm: Pcm): Float32Array[] {
  if (!pcm.channels[0]?.length) throw new AudioInputError("There is no audio to encode.");
  const [left, right = left] = resample(pcm, OUTPUT_RATE).channels;
  return [left, right];
}

/**
 * MP3 at 128 kb/s, 44.1 kHz stereo (mono input is doubled; other rates are resampled), at the
 * level it was given and with an Info tag, so players can trim the codec's delay and padding.
 */
export async function encodeMp3Now(pcm: Pcm): Promise<Uint8Array> {
  const channels = stereoAt44(pcm);
  return withInfoTag(await encodeFrames(channels), channels[0].length);
}

export const UNDECODABLE =
  "The file could not be read as audio. Use MP3, WAV, FLAC, OGG, Opus or M4A/AAC.";
const FEED_BYTES = 256 * 1024;

type Decoded = { channelData: Float32Array[]; sampleRate: number };
type StreamFormat = "mp3" | "flac" | "oga" | "opus";

/** Formats whose decoder takes the file piece by piece, so a long one can stop early. */
function streamFormat(b: Uint8Array): StreamFormat | undefined {
  const text = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (text(0, 3) === "ID3" || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0)) return "mp3";
  if (text(0, 4) === "fLaC") return "flac";
  if (text(0, 4) === "OggS") return text(28, 36) === "OpusHead" ? "opus" : "oga";
  return undefined;
}

async function decodePieces(
  bytes: Uint8Array,
  format: StreamFormat,
  maxFrames: number,
): Promise<Decoded[]> {
  const decoder = await decode[format]();
  const pieces: Decoded[] = [];
  let frames = 0;
  for (let at = 0; at < bytes.length; at += FEED_BYTES) {
    const piece = await decoder(bytes.subarray(at, at + FEED_BYTES));
    pieces.push({
      sampleRate: piece.sampleRate,
      channelData: piece.channelData.map((c) => c.slice()),
    });
    frames += piece.channelData[0]?.length ?? 0;
    if (frames >= maxFrames) {
      decoder.free();
      return pieces;
    }
  }
  pieces.push(await decoder());
  return pieces;
}

/** Joins decoded pieces; a piece with fewer channels (a mono stretch) is spread over all. */
function join(pieces: Decoded[], maxSeconds: number): Pcm {
  const filled = pieces.filter((p) => p.channelData[0]?.length && p.sampleRate > 0);
  if (!filled.length) throw new AudioInputError(UNDECODABLE);
  const sampleRate = filled[0].sampleRate;
  const channelCount = Math.max(...filled.map((p) => p.channelData.length));
  const total = filled.reduce((n, p) => n + p.channelData[0].length, 0);
  const frames = Math.min(total, Math.floor(maxSeconds * sampleRate));
  const channels = Array.from({ length: channelCount }, (_, c) => {
    const out = new Float32Array(frames);
    let at = 0;
    for (const p of filled) {
      if (at >= frames) break;
      const source = p.channelData[c] ?? p.channelData[0];
      out.set(source.subarray(0, frames - at), at);
      at += source.length;
    }
    // A float file can hold NaN or infinite samples, which would make the whole mix NaN.
    for (let i = 0; i < out.length; i++) if (!Number.isFinite(out[i])) out[i] = 0;
    return out;
  });
  return { sampleRate, channels };
}

/** Any common audio file to Pcm, cut at `maxSeconds`. */
export async function decodeAudioNow(
  bytes: Uint8Array,
  maxSeconds = MAX_DECODE_SECONDS,
): Promise<Pcm> {
  const limit = Math.min(maxSeconds, MAX_DECODE_SECONDS);
  const format = streamFormat(bytes);
  let pieces: Decoded[];
  try {
    // Streamed formats stop once enough is decoded; 48 kHz bounds how many frames that takes.
    pieces = format
      ? await decodePieces(bytes, format, Math.ceil(limit * 48_000))
      : [await decode(bytes)];
  } catch {
    throw new AudioInputError(UNDECODABLE);
  }
  return join(pieces, limit);
}
