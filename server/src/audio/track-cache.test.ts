import { afterAll, describe, expect, it } from "vitest";
import { TRACKS } from "../catalogue/content/tracks.js";
import { createAudioEngine } from "./index.js";

const engine = createAudioEngine({ threads: 2 });
afterAll(() => engine.close());

const seconds = (t: (typeof TRACKS)[number]) => (t.bars * t.beatsPerBar * 60) / t.bpm;
const shortest = [...TRACKS].sort((a, b) => seconds(a) - seconds(b))[0];
const bytesOf = (channels: Float32Array[]) =>
  Buffer.concat(channels.map((c) => Buffer.from(c.buffer, c.byteOffset, c.byteLength)));

describe("tracks made once and used again", () => {
  it("gives the same samples after they were mixed and encoded, and new ones for a changed definition", async () => {
    const first = await engine.renderTrack(shortest);
    const before = bytesOf(first.pcm.channels.map((c) => c.slice()));
    await engine.renderVoiceover({
      script: "A short line over the music.",
      voice: { engine: "flite", voice: "kal16", pitch: 100, pace: 1 },
      speed: 1,
      music: { pcm: first.pcm, barSeconds: first.barSeconds, loopable: true },
      beatStartOffset: 1,
    });
    await engine.encodeMp3(first.pcm);
    const again = await engine.renderTrack(shortest);
    expect(bytesOf(again.pcm.channels).equals(before)).toBe(true);

    const faster = await engine.renderTrack({ ...shortest, bpm: shortest.bpm * 2 });
    expect(faster.durationSeconds).toBeCloseTo(first.durationSeconds / 2, 1);
  });
});
