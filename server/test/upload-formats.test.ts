/*
 * Takes music files through the HTTP API, from upload to finished voiceover, and measures the
 * sound that comes back. One app, one account and one job runner serve all the cases. A shared
 * helper makes the calls in order, and the cases judge the decoded result by pitch or level rather
 * than sample by sample.
 */
import type { Project } from "@larkvale/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ffmpegFile, hasFfmpeg, id3Tag, joined } from "../src/audio/testing/ffmpeg.js";
import { sine, toneShare, windowLevels } from "../src/audio/testing/signals.js";
import { wavFile } from "../src/audio/testing/wav.js";
import type { JobRunner } from "../src/jobs/runner.js";
import { startProduction } from "../src/projects/production.js";
import { api, appWithAccount, local } from "./helpers/projects.js";
import type { TestApp } from "./helpers/test-app.js";

let t: TestApp;
let ada: ReturnType<typeof api>;
let runner: JobRunner;

beforeAll(async () => {
  ({ t, ada } = await appWithAccount());
  runner = await startProduction(t.deps, { pollMs: 20 });
});
afterAll(async () => {
  await runner.close();
  await t.close();
});

/** The voice enters this late, so the voiceover opens on the music alone. */
const INTRO_SECONDS = 4;

/** A voiceover over the uploaded `bytes`, decoded; the upload check must take the file first. */
async function voiceoverOver(bytes: Uint8Array, fileName: string) {
  // Every file is declared as audio/mpeg, so the declared type says nothing true about formats
  // such as FLAC or WebM.
  const path = await ada.upload(bytes, "audio/mpeg", fileName);
  expect((await ada.post("/api/upload/check", { path })).statusCode).toBe(200);
  const project = await ada.create({
    trackId: undefined,
    customMusicPath: path,
    beatStartOffset: INTRO_SECONDS,
    musicVolume: 1,
  });
  await ada.post(`/api/projects/${project.id}/generate`);
  const done: Project = await ada.settled(project.id);
  expect(done.status).toBe("completed");
  const { url } = (await ada.get(`/api/projects/${project.id}/audio-url`)).json();
  return t.deps.audio.decodeAudio((await t.app.inject({ url: local(url) })).rawPayload);
}

const TONE = 440;
const tone = `sine=f=${TONE}:d=8:sample_rate=44100`;

describe.skipIf(!hasFfmpeg)("a voiceover over the music files people have", () => {
  it.each([
    ["ADTS AAC", () => ffmpegFile(tone, ["-c:a", "aac", "-f", "adts"], "aac"), "song.aac"],
    [
      "FLAC behind an ID3 tag",
      () => joined(id3Tag(4096), ffmpegFile(tone, ["-c:a", "flac"], "flac")),
      "song.flac",
    ],
    ["AIFF", () => ffmpegFile(tone, ["-c:a", "pcm_s16be"], "aiff"), "song.aiff"],
    ["WebM Opus", () => ffmpegFile(tone, ["-c:a", "libopus"], "webm"), "song.webm"],
    [
      "MP3 behind 4 KB of zeros",
      () => joined(new Uint8Array(4096), ffmpegFile(tone, ["-c:a", "libmp3lame"], "mp3")),
      "song.mp3",
    ],
    [
      "5.1 WAV with the music in its centre",
      () => ffmpegFile(`${tone},pan=5.1|FC=c0`, ["-c:a", "pcm_s16le"], "wav"),
      "song.wav",
    ],
  ])(
    "%s opens with the file's own music",
    async (_name, file, fileName) => {
      // The table holds functions, so ffmpeg runs inside the test and not while the tests are
      // being collected.
      const voiceover = await voiceoverOver(file(), fileName);
      const rate = voiceover.sampleRate;
      for (const side of voiceover.channels) {
        // From 1 s to 3.5 s, which is samples 44,100 to 154,350 at 44.1 kHz: clear of the opening
        // and of the voice, which enters at 4 s.
        const intro = side.subarray(rate, (INTRO_SECONDS - 0.5) * rate);
        expect(toneShare(intro, rate, TONE)).toBeGreaterThan(0.9);
      }
    },
    60_000,
  );
});

describe("music shorter than a bar", () => {
  it("loops as it is, at its own length", async () => {
    // Half a second: a 50 ms burst, then silence.
    const burst = sine(44_100, 0.5, 1000, 0.5).map((v, i) => (i < 2205 ? v : 0));
    const voiceover = await voiceoverOver(wavFile(44_100, [burst]), "blip.wav");
    const levels = windowLevels(voiceover.channels[0].subarray(0, INTRO_SECONDS * 44_100), 44_100);
    const loud = Math.max(...levels);
    // An onset is a window within 20 of the loudest whose predecessor was not. At index 0 the
    // predecessor is undefined and the comparison false, so a burst at the very start is not
    // counted.
    const onsets = levels.flatMap((l, i) =>
      l > loud - 20 && levels[i - 1] <= loud - 20 ? [i] : [],
    );
    // Positions count windows, 100 to the second: onsets at 50 and 100 give a gap of 0.5 s.
    const gaps = onsets.slice(1).map((at, k) => (at - onsets[k]) / 100);
    // Starts at 0, 0.5 and so on up to 3.5 s, less the uncounted one at 0, make seven onsets and
    // six gaps. The check also keeps the loop below from passing on an empty list.
    expect(gaps.length).toBeGreaterThanOrEqual(5);
    for (const gap of gaps) expect(gap).toBeCloseTo(0.5, 1);
  }, 60_000);
});
