import { createMp3Encoder, type WasmMediaEncoder } from "wasm-media-encoders";
import { OUTPUT_RATE, resample } from "../dsp/resample.js";
import { withInfoTag } from "./info-tag.js";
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
