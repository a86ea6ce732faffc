import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { estimateSpeechSeconds } from "@larkvale/contract";
import { configPath, loadNeuralModel, parseModelConfig, type AudioEngine } from "../audio/index.js";
import type { VoiceDefinition } from "./content/voices.js";
import type { CatalogueDefinition, TrackBasics } from "./definition.js";

/** What the operator may say of a model in `<name>.voice.json` beside it. */
interface Sidecar {
  name?: string;
  gender?: "male" | "female";
  description?: string;
  sampleText?: string;
  /** Its pace for the length estimate; measured on the sample when left out. */
  wordsPerMinute?: number;
  /** For a model of several speakers: a name from its speaker_id_map, or an id. */
  speaker?: string | number;
}

const DEFAULT_SAMPLE =
  "Hello, this is my voice. Give me your script and I will read it to your music.";
const MODEL = /\.onnx$/i;

const titleCase = (name: string) =>
  name
    .split(/[-_.\s]+/)
    .filter(Boolean)
    .map((word) => word[0].toUpperCase() + word.slice(1))
    .join(" ");

const textOr = (value: unknown, fallback: string) =>
  typeof value === "string" && value.trim() ? value.trim() : fallback;

async function fingerprint(files: string[]): Promise<string> {
  const hash = createHash("sha256");
  for (const file of files) for await (const chunk of createReadStream(file)) hash.update(chunk);
  return hash.digest("hex").slice(0, 16);
}

async function readSidecar(file: string): Promise<Sidecar> {
  let json: string;
  try {
    json = await readFile(file, "utf8");
  } catch {
    return {};
  }
  try {
    const value = JSON.parse(json) as unknown;
    if (value && typeof value === "object" && !Array.isArray(value)) return value as Sidecar;
  } catch {
    // Reported below with the rest of what is wrong with the model.
  }
  throw new Error(`${path.basename(file)} is not a JSON object`);
}

function speakerOf(sidecar: Sidecar, speakers: Record<string, number>, count: number) {
  const { speaker } = sidecar;
  if (speaker === undefined) return count > 1 ? 0 : undefined;
  const id = typeof speaker === "number" ? speaker : speakers[speaker];
  if (!Number.isInteger(id) || id < 0 || id >= count)
    throw new Error(`the model has no speaker ${JSON.stringify(speaker)}`);
  return id;
}

/**
 * One model as a catalogue voice, proved by speaking its sample on the engine's threads; its
 * pace for the length estimate is measured on that sample.
 */
async function voiceOfModel(file: string, audio: AudioEngine): Promise<VoiceDefinition> {
  const base = path.basename(file).replace(MODEL, "");
  const configText = await readFile(configPath(file), "utf8").catch(() => {
    throw new Error(`it has no config ${path.basename(configPath(file))} beside it`);
  });
  const config = parseModelConfig(configText);
  // Loaded here once, and let go, so the log says what is wrong with a model the threads refuse.
  await (await loadNeuralModel(file)).session.release();
  const sidecar = await readSidecar(path.join(path.dirname(file), `${base}.voice.json`));
  const speaker = speakerOf(sidecar, config.speakers, config.numSpeakers);
  const previewText = textOr(sidecar.sampleText, DEFAULT_SAMPLE);
  const settings = {
    engine: "neural" as const,
    voice: path.resolve(file),
    pitch: 0,
    pace: 160,
    ...(speaker === undefined ? {} : { speaker }),
    revision: await fingerprint([file, configPath(file)]),
  };
  const sample = await audio.synthesize(previewText, settings);
  const seconds = sample.channels[0].length / sample.sampleRate;
  if (seconds === 0) throw new Error("the model spoke nothing");
  // The estimate scales with the pace, so one measure says what pace makes it right. The models
  // draw their phoneme lengths at random, so it is rounded: a voice's record stays as it was.
  const measured = (160 * estimateSpeechSeconds(previewText, 160)) / seconds;
  const pace = typeof sidecar.wordsPerMinute === "number" ? sidecar.wordsPerMinute : measured;
  settings.pace = Math.min(400, Math.max(80, Math.round(pace / 10) * 10));
  const gender = sidecar.gender === "male" || sidecar.gender === "female" ? sidecar.gender : null;
  return {
    id: `model-${base.toLowerCase().replace(/[^a-z0-9]+/g, "-")}${speaker ? `-${speaker}` : ""}`,
    name: textOr(sidecar.name, titleCase(base)),
    gender: gender ?? config.gender ?? "female",
    description: textOr(sidecar.description, "A natural voice."),
    settings,
    previewText,
  };
}

/**
 * The voices of the models in `folder` (each `x.onnx` with its `x.onnx.json`, and optionally
 * our `x.voice.json`), in name order. A model that cannot be used is reported and left out.
 */
export async function loadVoiceModels(
  folder: string,
  audio: AudioEngine,
  report: (line: string) => void = console.error,
): Promise<VoiceDefinition[]> {
  let names: string[];
  try {
    names = (await readdir(folder)).filter((name) => MODEL.test(name)).sort();
  } catch {
    return [];
  }
  const voices: VoiceDefinition[] = [];
  for (const name of names) {
    try {
      const voice = await voiceOfModel(path.join(folder, name), audio);
      // Names that differ only in case or punctuation would give two voices one id.
      const taken = voices.find((v) => v.id === voice.id);
      if (taken)
        throw new Error(`its id ${voice.id} is taken by ${path.basename(taken.settings.voice)}`);
      voices.push(voice);
    } catch (error) {
      report(
        `Voice model ${name} left out: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
  return voices;
}

/** The catalogue with the models' voices after its own. */
export const withModelVoices = <T extends TrackBasics>(
  catalogue: CatalogueDefinition<T>,
  models: VoiceDefinition[],
): CatalogueDefinition<T> => ({ ...catalogue, voices: [...catalogue.voices, ...models] });
