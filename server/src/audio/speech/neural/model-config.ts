/** What the JSON beside a model in the VITS ONNX voice format tells us. */
export interface ModelConfig {
  sampleRate: number;
  /** The eSpeak NG voice its phonemes were made with, such as "en-us". */
  espeakVoice: string;
  /** Each phoneme (one code point) to the ids the model takes for it. */
  phonemeIds: Map<string, number[]>;
  noiseScale: number;
  lengthScale: number;
  noiseW: number;
  numSpeakers: number;
  /** Speaker names to ids, for models of several speakers. */
  speakers: Record<string, number>;
  /** "male" or "female" when the config says so (some carry it under the dataset's facts). */
  gender?: "male" | "female";
}

const record = (value: unknown): Record<string, unknown> =>
  value && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

const numberOr = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

/** Reads a model's config, failing with a message that names what is wrong. */
export function parseModelConfig(json: string): ModelConfig {
  let raw: Record<string, unknown>;
  try {
    raw = record(JSON.parse(json));
  } catch {
    throw new Error("its config is not JSON");
  }
  const audio = record(raw.audio);
  const espeak = record(raw.espeak);
  const inference = record(raw.inference);
  // Models trained on letters rather than eSpeak's phonemes would hear gibberish from us.
  if (raw.phoneme_type !== undefined && raw.phoneme_type !== "espeak")
    throw new Error(`its phonemes are of the type "${String(raw.phoneme_type)}", not eSpeak's`);
  const sampleRate = audio.sample_rate;
  if (typeof sampleRate !== "number" || !Number.isInteger(sampleRate) || sampleRate < 8000)
    throw new Error("its config has no usable audio.sample_rate");
  const espeakVoice = espeak.voice;
  if (typeof espeakVoice !== "string" || !/^[a-z]{2,3}(-[a-z0-9]{1,8})*$/i.test(espeakVoice))
    throw new Error("its config has no usable espeak.voice");
  const phonemeIds = new Map<string, number[]>();
  for (const [phoneme, ids] of Object.entries(record(raw.phoneme_id_map))) {
    if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id) && id >= 0))
      throw new Error(`its config maps "${phoneme}" to something other than ids`);
    phonemeIds.set(phoneme, ids as number[]);
  }
  for (const mark of [PAD, BOS, EOS])
    if (!phonemeIds.has(mark)) throw new Error(`its phoneme_id_map has no "${mark}"`);
  const speakers = Object.fromEntries(
    Object.entries(record(raw.speaker_id_map)).filter(([, id]) => Number.isInteger(id)),
  ) as Record<string, number>;
  const gender = String(record(raw.dataset_info).gender ?? raw.gender ?? "").toLowerCase();
  return {
    sampleRate,
    espeakVoice,
    phonemeIds,
    noiseScale: numberOr(inference.noise_scale, 0.667),
    lengthScale: numberOr(inference.length_scale, 1),
    noiseW: numberOr(inference.noise_w, 0.8),
    numSpeakers: Math.max(1, Math.trunc(numberOr(raw.num_speakers, 1))),
    speakers,
    gender: gender === "male" || gender === "female" ? gender : undefined,
  };
}

export const PAD = "_";
export const BOS = "^";
export const EOS = "$";

/**
 * The model's input for a sentence's phonemes: the start mark, then every phoneme followed by
 * the pad, then the end mark. Phonemes the model has no id for are left out.
 */
export function phonemesToIds(phonemes: string, ids: Map<string, number[]>): number[] {
  const pad = ids.get(PAD)!;
  const out = [...ids.get(BOS)!, ...pad];
  for (const phoneme of phonemes.normalize("NFD")) {
    const mapped = ids.get(phoneme);
    if (mapped) out.push(...mapped, ...pad);
  }
  out.push(...ids.get(EOS)!);
  return out;
}
