import { AudioInputError } from "../../dsp/input-error.js";
import type { Pcm } from "../../dsp/pcm.js";

/** Reads a 16-bit PCM WAV (what both speech engines write) into mono or multichannel Pcm. */
export function readWav16(bytes: Uint8Array): Pcm {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || tag(0) !== "RIFF" || tag(8) !== "WAVE") {
    throw new AudioInputError("The speech engine wrote no WAV data.");
  }
  let channels = 1;
  let sampleRate = 0;
  for (let at = 12; at + 8 <= bytes.length;) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === "fmt ") {
      channels = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
      if (view.getUint16(body + 14, true) !== 16)
        throw new AudioInputError("Unexpected WAV sample format.");
    } else if (id === "data") {
      const frames = Math.floor(Math.min(size, bytes.length - body) / (2 * channels));
      const out = Array.from({ length: channels }, () => new Float32Array(frames));
      for (let f = 0; f < frames; f++) {
        for (let c = 0; c < channels; c++)
          out[c][f] = view.getInt16(body + 2 * (f * channels + c), true) / 32768;
      }
      if (!sampleRate) throw new AudioInputError("The WAV data has no format.");
      return { sampleRate, channels: out };
    }
    at = body + size + (size & 1);
  }
  throw new AudioInputError("The WAV data has no samples.");
}
