import { readFile } from "node:fs/promises";
import type { InferenceSession, Tensor } from "onnxruntime-node";
import { AudioInputError } from "../../../dsp/input-error.js";
import type { Pcm } from "../../../dsp/pcm.js";
import { parseModelConfig, phonemesToIds, type ModelConfig } from "./model-config.js";
import { phonemize } from "./phonemize.js";

// The runtime's library is loaded by the first model, so a server without models never holds it.
const runtime = () => import("onnxruntime-node");

/** A model in the VITS ONNX voice format with its config, ready to speak. */
export interface NeuralModel {
  config: ModelConfig;
  session: InferenceSession;
  /** Whether the model takes a speaker id (`sid`). */
  takesSpeaker: boolean;
}

/** The config that goes with a model: `voice.onnx` has `voice.onnx.json`. */
export const configPath = (modelPath: string) => `${modelPath}.json`;

/** Loads a model and its config, failing with what is wrong with them. */
export async function loadNeuralModel(modelPath: string): Promise<NeuralModel> {
  const config = parseModelConfig(await readFile(configPath(modelPath), "utf8"));
  const { InferenceSession } = await runtime();
  const session = await InferenceSession.create(modelPath, {
    // The pool's threads are the parallelism; each inference keeps to its own thread.
    intraOpNumThreads: 1,
    interOpNumThreads: 1,
    executionProviders: ["cpu"],
    // Only errors: the runtime's notes on a model's graph are no news to an operator.
    logSeverityLevel: 3,
  });
  for (const name of ["input", "input_lengths", "scales"])
    if (!session.inputNames.includes(name)) {
      await session.release();
      throw new Error(`the model has no input "${name}"`);
    }
  return { config, session, takesSpeaker: session.inputNames.includes("sid") };
}

// One load per model and thread, kept for the thread's life: loading costs far more than speaking.
const loaded = new Map<string, Promise<NeuralModel>>();

function modelFor(modelPath: string, revision: string): Promise<NeuralModel> {
  const key = `${modelPath}\n${revision}`;
  let model = loaded.get(key);
  if (!model) {
    model = loadNeuralModel(modelPath);
    loaded.set(key, model);
    // A model that could not be read is tried again next time (it may be back by then).
    model.catch(() => loaded.delete(key));
  }
  return model;
}

/** Speaks one sentence with a model at `speed` (1 is its own pace); `speaker` for models of several. */
export async function speakWithModel(
  model: NeuralModel,
  text: string,
  speed: number,
  speaker = 0,
): Promise<Pcm> {
  const { config, session } = model;
  const { Tensor } = await runtime();
  const ids = phonemesToIds(await phonemize(text, config.espeakVoice), config.phonemeIds);
  const feeds: Record<string, Tensor> = {
    input: new Tensor("int64", BigInt64Array.from(ids, BigInt), [1, ids.length]),
    input_lengths: new Tensor("int64", BigInt64Array.of(BigInt(ids.length)), [1]),
    // Slower speech is longer phonemes; the pitch stays.
    scales: new Tensor(
      "float32",
      Float32Array.of(config.noiseScale, config.lengthScale / speed, config.noiseW),
      [3],
    ),
  };
  if (model.takesSpeaker) feeds.sid = new Tensor("int64", BigInt64Array.of(BigInt(speaker)), [1]);
  const results = await session.run(feeds);
  const output = results[session.outputNames[0]];
  const samples = Float32Array.from(output.data as Float32Array);
  for (const tensor of Object.values(results)) tensor.dispose();
  return { sampleRate: config.sampleRate, channels: [samples] };
}

/** One utterance with the model at `modelPath`, loaded in this thread the first time. */
export async function neuralSpeak(
  text: string,
  modelPath: string,
  revision: string,
  speed: number,
  speaker?: number,
): Promise<Pcm> {
  let model: NeuralModel;
  try {
    model = await modelFor(modelPath, revision);
  } catch {
    throw new AudioInputError("This voice's model is no longer available on the server.");
  }
  if (speaker !== undefined && (speaker < 0 || speaker >= model.config.numSpeakers))
    throw new AudioInputError(`This voice's model has no speaker ${speaker}.`);
  return speakWithModel(model, text, speed, speaker);
}
