/*
 * Loads a folder of small voice models, some usable and some not, and follows the usable ones
 * through the catalogue, the API and the audio engine. The folder is filled and loaded once,
 * before the tests, which then share the loaded voices and the log lines collected on the way. The
 * last two tests decode what the engine produced and measure its loudness.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { measureLoudness } from "../src/audio/index.js";
import { writeTinyVoice } from "../src/audio/testing/tiny-voice-model.js";
import { TRACKS } from "../src/catalogue/content/tracks.js";
import type { VoiceDefinition } from "../src/catalogue/content/voices.js";
import { createEngineRenderer } from "../src/catalogue/engine-renderer.js";
import { prepareCatalogue } from "../src/catalogue/prepare.js";
import { createCatalogueRepository } from "../src/catalogue/repository.js";
import { loadVoiceModels } from "../src/catalogue/voice-models.js";
import { bearer, signUp } from "./helpers/accounts.js";
import { createTestApp, type TestApp } from "./helpers/test-app.js";

const folder = mkdtempSync(path.join(tmpdir(), "voice-models-"));
let t: TestApp;
let models: VoiceDefinition[];
const reported: string[] = [];

beforeAll(async () => {
  writeTinyVoice(folder, "river");
  writeFileSync(
    path.join(folder, "river.voice.json"),
    JSON.stringify({
      name: "River",
      gender: "male",
      description: "Calm and close.",
      sampleText: "I'm River. Let me tell your story.",
    }),
  );
  // Without a file of its own for details, this voice is named after its model file, "En US Tiny
  // Low", and takes its gender from the model's config. Two speakers with none chosen are still
  // usable.
  writeTinyVoice(folder, "en_US-tiny-low", { speakers: 2 }, { dataset_info: { gender: "male" } });
  // Nothing here states a gender, and the listing below expects "female" for it.
  writeTinyVoice(folder, "plain-voice", { sampleRate: 16000 });
  // The model's bytes are no model either, but the reason logged is the empty config, which lacks
  // audio.sample_rate.
  writeFileSync(path.join(folder, "broken.onnx"), "not a model");
  writeFileSync(path.join(folder, "broken.onnx.json"), "{}");
  writeTinyVoice(folder, "bad-speaker", { speakers: 2 });
  // The details file asks for a speaker that the model's config does not have, which rules the
  // model out.
  writeFileSync(path.join(folder, "bad-speaker.voice.json"), JSON.stringify({ speaker: "nobody" }));
  writeFileSync(path.join(folder, "lonely.onnx"), "");
  // Lower-cased and with a hyphen for the underscore, this name gives the id model-plain-voice,
  // which plain-voice already holds. The later of the two is left out, so that ids stay unique.
  writeTinyVoice(folder, "plain_Voice");
  t = await createTestApp();
  models = await loadVoiceModels(folder, t.deps.audio, (line) => reported.push(line));
});

afterAll(async () => {
  await t.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("voice models in the folder", () => {
  it("leaves out what cannot be used, naming each model in the log", () => {
    expect(models.map((v) => v.id)).toEqual([
      "model-en-us-tiny-low",
      "model-plain-voice",
      "model-river",
    ]);
    // The whole list is compared, so a model left out gives exactly one line and a usable one
    // gives none.
    expect(reported).toEqual([
      expect.stringMatching(/^Voice model bad-speaker\.onnx left out: .*no speaker "nobody"/),
      expect.stringMatching(/^Voice model broken\.onnx left out: .*audio\.sample_rate/),
      expect.stringMatching(/^Voice model lonely\.onnx left out: .*no config lonely\.onnx\.json/),
      expect.stringMatching(
        /^Voice model plain_Voice\.onnx left out: .*taken by plain-voice\.onnx/,
      ),
    ]);
  });

  it("is listed by GET /api/voices with a preview that plays", async () => {
    const rendered = await prepareCatalogue({
      catalogue: createCatalogueRepository(t.deps.db),
      store: t.deps.storage,
      definition: { voices: models, tracks: [], previews: [] },
      renderer: createEngineRenderer(t.deps.audio, t.deps.storage),
    });
    // One preview was rendered for each of the three usable models; the definition holds no tracks
    // that could add to the count.
    expect(rendered).toBe(3);
    const { token } = await signUp(t.app);
    const get = (url: string) => t.app.inject({ url, headers: bearer(token) });
    const { voices } = (await get("/api/voices")).json();
    // The comparison covers the full answer, so a voice from outside the folder would fail it.
    expect(voices).toEqual([
      expect.objectContaining({
        id: "model-en-us-tiny-low",
        name: "En US Tiny Low",
        gender: "male",
      }),
      expect.objectContaining({ id: "model-plain-voice", name: "Plain Voice", gender: "female" }),
      expect.objectContaining({
        id: "model-river",
        name: "River",
        gender: "male",
        description: "Calm and close.",
      }),
    ]);
    const { previewUrl } = (await get("/api/voices/model-river/preview")).json();
    const url = new URL(previewUrl);
    // No bearer token is sent: the address has to work by itself, path and query together, as when
    // a player opens it.
    const preview = await t.app.inject({ url: url.pathname + url.search });
    expect(preview.statusCode).toBe(200);
    const speech = await t.deps.audio.decodeAudio(preview.rawPayload);
    expect(speech.channels[0].length / speech.sampleRate).toBeGreaterThan(0.5);
    // As loud as a built-in voice's preview.
    const flite = await t.deps.audio.decodeAudio(
      await t.deps.audio.speakPreview("I'm River. Let me tell your story.", {
        engine: "flite",
        voice: "slt",
        pitch: 170,
        pace: 1,
      }),
    );
    const loudness = (pcm: typeof speech) => measureLoudness(pcm).integratedLufs;
    // The two may differ by less than 1 LU, so moving from one preview to the other makes no jump
    // in volume.
    expect(Math.abs(loudness(speech) - loudness(flite))).toBeLessThan(1);
  });

  it("speaks a voiceover over a track, delivered at -16 LUFS", async () => {
    const base = TRACKS.find((track) => track.category === "reflective")!;
    // A short version of a catalogue track. The numbers have to agree: two chords of two bars each
    // fill the four bars of its one chorus.
    const track = await t.deps.audio.renderTrack({
      ...base,
      bars: 4,
      form: [{ kind: "chorus", bars: 4 }],
      progression: base.progression.slice(0, 2),
      barsPerChord: 2,
    });
    const result = await t.deps.audio.renderVoiceover({
      script: "Good morning. Today is the day your idea goes live.\n\nClear goals, and a plan.",
      voice: models.find((v) => v.id === "model-river")!.settings,
      speed: 1.1,
      music: { pcm: track.pcm, barSeconds: track.barSeconds, loopable: true },
      beatStartOffset: 1,
    });
    // Measured on the decoded MP3 and not on the mix before it, because encoding can shift the
    // level and raise the peaks.
    const delivered = measureLoudness(await t.deps.audio.decodeAudio(result.mp3));
    // Adding 16 turns the target into zero: -16.3 LUFS gives 0.3 and passes, -15.4 gives 0.6 and
    // fails.
    expect(Math.abs(delivered.integratedLufs + 16)).toBeLessThan(0.5);
    expect(delivered.truePeakDbtp).toBeLessThan(-1);
    // The tiny model gives each phoneme 12 ms at 22.05 kHz, so this is under 2 s of speech.
    expect(result.speechSeconds).toBeGreaterThan(0.8);
  });
});
