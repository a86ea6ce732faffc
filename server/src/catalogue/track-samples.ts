import type { Readable } from "node:stream";
import type { AudioEngine, MixMusic, Pcm } from "../audio/index.js";
import type { TrackDefinition } from "../music/types.js";
import { storageKeys, type ObjectStore } from "../storage/object-store.js";

/**
 * A synthesised track's samples as made, kept beside its MP3: a decoded MP3 starts with the
 * encoder's delay and would loop off the bar, and making the track again takes seconds of a
 * thread. The file is a 16-byte header (magic, sample rate, channels, frames) and then each
 * channel's 32-bit floats in turn, so it reads straight into shared memory.
 */
const MAGIC = 0x3233464c; // "LF32"
const HEADER_BYTES = 16;

export function encodeTrackSamples({ sampleRate, channels }: Pcm): Uint8Array {
  const frames = channels[0]?.length ?? 0;
  const out = new Uint8Array(HEADER_BYTES + channels.length * frames * 4);
  const header = new DataView(out.buffer);
  header.setUint32(0, MAGIC, true);
  header.setUint32(4, sampleRate, true);
  header.setUint32(8, channels.length, true);
  header.setUint32(12, frames, true);
  channels.forEach((channel, c) =>
    out.set(
      new Uint8Array(channel.buffer, channel.byteOffset, channel.byteLength),
      HEADER_BYTES + c * frames * 4,
    ),
  );
  return out;
}

/** The samples a stream of `encodeTrackSamples` holds, in shared memory; null when it is not one. */
export async function decodeTrackSamples(stream: Readable): Promise<Pcm | null> {
  const header = new Uint8Array(HEADER_BYTES);
  let body: Uint8Array | undefined;
  let at = 0;
  for await (const chunk of stream as AsyncIterable<Uint8Array>) {
    let from = 0;
    if (!body) {
      from = Math.min(chunk.length, HEADER_BYTES - at);
      header.set(chunk.subarray(0, from), at);
      at += from;
      if (at < HEADER_BYTES) continue;
      const view = new DataView(header.buffer);
      if (view.getUint32(0, true) !== MAGIC) return null;
      const bytes = view.getUint32(8, true) * view.getUint32(12, true) * 4;
      body = new Uint8Array(new SharedArrayBuffer(bytes));
      at = 0;
    }
    const rest = chunk.subarray(from);
    if (at + rest.length > body.length) return null;
    body.set(rest, at);
    at += rest.length;
  }
  if (!body || at !== body.length) return null;
  const view = new DataView(header.buffer);
  const frames = view.getUint32(12, true);
  const channels = Array.from(
    { length: view.getUint32(8, true) },
    (_, c) => new Float32Array(body.buffer, c * frames * 4, frames),
  );
  return { sampleRate: view.getUint32(4, true), channels };
}

/**
 * One of our tracks as music for a mix: its stored samples, or, when they are missing or
 * unreadable, the track made again from its definition (the same samples, more slowly).
 */
export async function trackMusic(
  { audio, storage }: { audio: AudioEngine; storage: ObjectStore },
  track: TrackDefinition,
  signal?: AbortSignal,
): Promise<MixMusic> {
  const stored = await storage
    .read(storageKeys.trackSamples(track.id))
    .then(decodeTrackSamples)
    .catch(() => null);
  const barSeconds = (60 / track.bpm) * track.beatsPerBar;
  if (stored) return { pcm: stored, barSeconds, loopable: true };
  const rendered = await audio.renderTrack(track, { signal });
  return { pcm: rendered.pcm, barSeconds: rendered.barSeconds, loopable: true };
}
