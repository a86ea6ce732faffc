import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  TINY_HOP,
  TINY_PHONEME_IDS,
  tinyVoiceHz,
  tinyVoiceSample,
  writeTinyVoice,
} from "../../testing/tiny-voice-model.js";
import { parseModelConfig, phonemesToIds } from "./model-config.js";
import { phonemize } from "./phonemize.js";
import { loadNeuralModel, neuralSpeak, speakWithModel } from "./speak.js";

const folder = mkdtempSync(path.join(tmpdir(), "neural-speech-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
const single = writeTinyVoice(folder, "single");
const several = writeTinyVoice(folder, "several", { speakers: 3, sampleRate: 16000 });
const ids = new Map(Object.entries(TINY_PHONEME_IDS));
const id = (phoneme: string) => TINY_PHONEME_IDS[phoneme][0];

describe("phonemes for the model", () => {
  it.each([
    ["Hi.", "hˈaɪ."],
    ["Hello, world.", "həlˈoʊ, wˈɜːld."],
    ["Is it ready?", "ɪz ɪt ɹˈɛdi?"],
    ["Yes; we go now!", "jˈɛs; wiː ɡˌoʊ nˈaʊ!"],
    ["Thirty two apples and one pear", "θˈɜːɾi tˈuː ˈæpəlz ænd wˈʌn pˈɛɹ"],
  ])("%s is spoken as %s, each phoneme's id followed by the pad", async (text, phonemes) => {
    expect(await phonemize(text, "en-us")).toBe(phonemes);
    expect(phonemesToIds(phonemes, ids)).toEqual([
      id("^"),
      id("_"),
      ...[...phonemes].flatMap((p) => [id(p), id("_")]),
      id("$"),
    ]);
  });

  it("gives the ids the map holds, as written out", () => {
    expect(phonemesToIds("hˈaɪ.", ids)).toEqual([1, 0, 15, 0, 50, 0, 10, 0, 42, 0, 6, 0, 2]);
  });

  it("leaves out phonemes the model has no id for and splits accents off their letters", () => {
    const map = new Map([...ids, ["\u0303", [60]]]);
    map.delete("ˈ");
    expect(phonemesToIds("ˈẽ", map)).toEqual([1, 0, id("e"), 0, 60, 0, 2]);
  });
});

describe("the model's config", () => {
  const good = {
    audio: { sample_rate: 22050 },
    espeak: { voice: "en-gb" },
    phoneme_id_map: { _: [0], "^": [1], $: [2] },
  };
  it("takes the format's defaults for what it leaves out", () => {
    expect(parseModelConfig(JSON.stringify(good))).toMatchObject({
      sampleRate: 22050,
      espeakVoice: "en-gb",
      noiseScale: 0.667,
      lengthScale: 1,
      noiseW: 0.8,
      numSpeakers: 1,
    });
  });

  it.each([
    ["not JSON", "{", /not JSON/],
    ["no rate", { ...good, audio: {} }, /audio.sample_rate/],
    ["phonemes of letters", { ...good, phoneme_type: "text" }, /type "text"/],
    [
      "an eSpeak voice that could be an option",
      { ...good, espeak: { voice: "-w /x" } },
      /espeak.voice/,
    ],
    ["no pad", { ...good, phoneme_id_map: { "^": [1], $: [2] } }, /"_"/],
    [
      "ids that are not ids",
      { ...good, phoneme_id_map: { ...good.phoneme_id_map, a: ["x"] } },
      /"a"/,
    ],
  ])("refuses a config with %s", (_, config, message) => {
    expect(() =>
      parseModelConfig(typeof config === "string" ? config : JSON.stringify(config)),
    ).toThrow(message);
  });
});

describe("speaking with a model", () => {
  it("gives the model's waveform for the ids, at its own rate", async () => {
    const model = await loadNeuralModel(single);
    const pcm = await speakWithModel(model, "Hi.", 1);
    const sent = phonemesToIds("hˈaɪ.", ids);
    expect(pcm.sampleRate).toBe(22050);
    expect(pcm.channels[0].length).toBe(sent.length * TINY_HOP);
    const expected = { noiseScale: 0.667, lengthScale: 1, sampleRate: 22050 };
    for (const i of [0, 100, 300, 1000, 2500, pcm.channels[0].length - 1])
      expect(pcm.channels[0][i]).toBeCloseTo(tinyVoiceSample(sent, i, expected), 3);
  });

  it.each([0.7, 1, 1.2])("at speed %s makes each phoneme 1/speed as long", async (speed) => {
    const pcm = await neuralSpeak("Hello, world.", single, "r", speed);
    const count = phonemesToIds("həlˈoʊ, wˈɜːld.", ids).length;
    expect(pcm.channels[0].length).toBe(Math.floor((count * TINY_HOP) / speed));
  });

  it("speaks with the speaker asked for in a model of several", async () => {
    const hz = async (speaker: number) => {
      const x = (await neuralSpeak("Hi.", several, "r", 1, speaker)).channels[0];
      // The opening start mark is one tone; count its zero crossings.
      let crossings = 0;
      for (let i = 1; i < TINY_HOP; i++) if (x[i - 1] < 0 !== x[i] < 0) crossings++;
      return (crossings / 2) * (16000 / TINY_HOP);
    };
    for (const speaker of [0, 2])
      expect(Math.abs((await hz(speaker)) - tinyVoiceHz(id("^"), speaker))).toBeLessThan(70);
    await expect(neuralSpeak("Hi.", several, "r", 1, 3)).rejects.toThrow(/no speaker 3/);
  });

  it("fails with a message fit for a user when the model has gone", async () => {
    const gone = path.join(folder, "gone.onnx");
    writeFileSync(`${gone}.json`, "{}");
    await expect(neuralSpeak("Hi.", gone, "r", 1)).rejects.toMatchObject({
      name: "AudioInputError",
      message: expect.stringMatching(/no longer available/),
    });
  });
});
