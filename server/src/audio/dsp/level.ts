import type { Pcm } from "../types.js";
import { integratedLoudness } from "./loudness.js";

/** Close enough to the target: a tenth of what a listener could tell. */
const TOLERANCE_DB = 0.03;
const MAX_TRIALS = 4;

function scaled(pcm: Pcm, gainDb: number): Pcm {
  const gain = 10 ** (gainDb / 20);
  const channels = pcm.channels.map((c) => {
    const out = new Float32Array(c.length);
    for (let i = 0; i < c.length; i++) out[i] = c[i] * gain;
    return out;
  });
  return { sampleRate: pcm.sampleRate, channels };
}

/**
 * The gain in dB that brings `pcm` to `targetLufs` once `limit` has run over it, within
 * ±`maxDb`; undefined for silence. A busy limiter takes loudness with the peaks, so each trial
 * steps along the secant through the last two.
 */
export function limitedGainDb(
  pcm: Pcm,
  targetLufs: number,
  limit: (pcm: Pcm) => void,
  maxDb: number,
): number | undefined {
  const reference = integratedLoudness(pcm);
  if (!Number.isFinite(reference)) return undefined;
  const bounded = (db: number) => Math.min(maxDb, Math.max(-maxDb, db));
  const loudnessAt = (gainDb: number) => {
    const trial = scaled(pcm, gainDb);
    limit(trial);
    return integratedLoudness(trial);
  };
  let gainDb = bounded(targetLufs - reference);
  let loudness = loudnessAt(gainDb);
  let slope = 1;
  for (let trial = 1; trial < MAX_TRIALS; trial++) {
    const error = targetLufs - loudness;
    if (Math.abs(error) < TOLERANCE_DB) break;
    const next = bounded(gainDb + error / slope);
    if (next === gainDb) break;
    const nextLoudness = loudnessAt(next);
    slope = Math.min(1, Math.max(0.2, (nextLoudness - loudness) / (next - gainDb)));
    [gainDb, loudness] = [next, nextLoudness];
  }
  return gainDb;
}
