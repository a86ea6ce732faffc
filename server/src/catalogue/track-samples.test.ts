/*
 * Checks that encoded track samples decode to the same bytes, even after a mix has used them, and
 * that damaged files give null. The first test renders a real track on the engine's threads; the
 * second needs only silent buffers.
 */
import { Readable } from "node:stream";
import { afterAll, describe, expect, it } from "vitest";
import { createAudioEngine, type Pcm } from "../audio/index.js";
import { TRACKS } from "./content/tracks.js";
import { decodeTrackSamples, encodeTrackSamples } from "./track-samples.js";

const engine = createAudioEngine({ threads: 2 });
afterAll(() => engine.close());

const seconds = (t: (typeof TRACKS)[number]) => (t.bars * t.beatsPerBar * 60) / t.bpm;
/**
 * Sorts a copy, since sort would reorder the shared `TRACKS`. Eight bars of four beats at 120 bpm
 * last 8 * 4 * 60 / 120 = 16 seconds.
 */
const shortest = [...TRACKS].sort((a, b) => seconds(a) - seconds(b))[0];
/**
 * Buffer.concat copies, so the result is a snapshot that later writes to the samples cannot
 * change.
 */
const bytesOf = (pcm: Pcm) =>
  Buffer.concat(pcm.channels.map((c) => Buffer.from(c.buffer, c.byteOffset, c.byteLength)));

/** The file as a store streams it: in pieces that fall anywhere, the header's middle too. */
const streamed = (file: Uint8Array, piece = 7919) =>
  Readable.from(
    Array.from({ length: Math.ceil(file.length / piece) }, (_, k) =>
      file.subarray(k * piece, (k + 1) * piece),
    ),
  );

describe("a track's samples kept as made", () => {
  it("read back exactly, in shared memory, and stay so under a voiceover mixed over them", async () => {
    const made = await engine.renderTrack(shortest);
    const expected = bytesOf(made.pcm);
    const kept = await decodeTrackSamples(streamed(encodeTrackSamples(made.pcm)));
    expect(kept?.sampleRate).toBe(made.pcm.sampleRate);
    expect(kept!.channels[0].buffer).toBeInstanceOf(SharedArrayBuffer);
    expect(bytesOf(kept!).equals(expected)).toBe(true);

    await engine.renderVoiceover({
      script: "A short line over the music.",
      voice: { engine: "flite", voice: "kal16", pitch: 100, pace: 1 },
      speed: 1,
      music: { pcm: kept!, barSeconds: made.barSeconds, loopable: true },
      beatStartOffset: 1,
    });
    expect(bytesOf(kept!).equals(expected)).toBe(true);
  });

  it.each([
    ["cut short", (file: Uint8Array) => file.subarray(0, file.length - 4)],
    ["too long", (file: Uint8Array) => Buffer.concat([file, new Uint8Array(4)])],
    ["of another kind", (file: Uint8Array) => Buffer.concat([Buffer.from("RIFF"), file])],
    ["only half a header", (file: Uint8Array) => file.subarray(0, 9)],
  ])("are refused when the file is %s, so the track is made again", async (_case, spoil) => {
    const pcm = { sampleRate: 44_100, channels: [new Float32Array(100), new Float32Array(100)] };
    // Pieces of 5 bytes split the 16-byte header over four chunks, the fourth also carrying 4
    // bytes of samples. The intact file has 2 * 100 * 4 = 800 bytes after its header, so the first
    // two cases bring 796 and 804.
    expect(await decodeTrackSamples(streamed(spoil(encodeTrackSamples(pcm)), 5))).toBeNull();
  });
});
