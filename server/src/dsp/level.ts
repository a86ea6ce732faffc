import type { Pcm } from "./pcm.js";
import { loudnessPlan } from "./loudness.js";
import { kernels, now, over, runNow, sharedSamples, type Kernel, type Plan } from "./plan.js";

/** Close enough to the target: a tenth of what a listener could tell. */
const TOLERANCE_DB = 0.03;
const MAX_TRIALS = 4;

const scaledInto: Kernel<{ from: Pcm; to: Pcm; gain: number }, void> = (
  { from, to, gain },
  start,
  end,
) => {
  from.channels.forEach((c, k) => {
    const out = to.channels[k];
    for (let i = start; i < end; i++) out[i] = c[i] * gain;
  });
};

/** The gain a search settled on, and `pcm` at that gain with `limit` run over it. */
export interface Levelled {
  gainDb: number;
  limited: Pcm;
  /** The true peak `limit` answered for it, when it measured one. */
  truePeakDbtp: number | undefined;
}

/**
 * A stem as a gain search tries it: each trial is written into `pcm`. A mix summed from its
 * parts writes itself at any gain, so no copy of it at unit gain is kept beside its trials.
 */
export interface Scalable {
  pcm: Pcm;
  scaleTo: (gain: number) => Plan<unknown>;
  /** The stem at unit gain, where it is kept anyway; else the first trial is made at unit gain. */
  unit?: Pcm;
}

/** Trials of `from` written into `to` (which may be any buffers nothing reads meanwhile). */
export function scaledTrials(from: Pcm, to: Pcm): Scalable {
  const n = from.channels[0].length;
  return { pcm: to, unit: from, scaleTo: (gain) => over(scaledInto, { from, to, gain }, n) };
}

const sharedLike = (pcm: Pcm): Pcm => ({
  sampleRate: pcm.sampleRate,
  channels: pcm.channels.map((c) => sharedSamples(c.length)),
});

function* atUnitGain({ pcm, scaleTo, unit }: Scalable): Plan<Pcm> {
  if (unit) return unit;
  yield* scaleTo(1);
  return pcm;
}

/**
 * The gain in dB that brings `stem` to `targetLufs` once `limit` has run over it, within
 * ±`maxDb`, with the trial made at that gain; undefined for silence. `limit` works in place
 * and answers the true peak it reached, or undefined when it left the samples as they came
 * (`limitOrLeavePlan`). A busy limiter takes loudness with the peaks, so each trial steps
 * along the secant through the last two; a trial the limiter left as it was is only scaled,
 * so its loudness is known without measuring it.
 */
export function* limitedGainDbPlan(
  stem: Pcm | Scalable,
  targetLufs: number,
  limit: (pcm: Pcm) => Plan<number | undefined>,
  maxDb: number,
): Plan<Levelled | undefined> {
  const trials = "scaleTo" in stem ? stem : scaledTrials(stem, sharedLike(stem));
  const reference = yield* loudnessPlan(yield* atUnitGain(trials));
  if (!Number.isFinite(reference)) return undefined;
  const { pcm: scaled, scaleTo } = trials;
  const bounded = (db: number) => Math.min(maxDb, Math.max(-maxDb, db));
  let truePeakDbtp: number | undefined;
  function* loudnessAt(gainDb: number): Plan<number> {
    yield* scaleTo(10 ** (gainDb / 20));
    truePeakDbtp = yield* limit(scaled);
    return truePeakDbtp === undefined ? reference + gainDb : yield* loudnessPlan(scaled);
  }
  let gainDb = bounded(targetLufs - reference);
  let loudness = yield* loudnessAt(gainDb);
  let slope = 1;
  for (let trial = 1; trial < MAX_TRIALS; trial++) {
    const error = targetLufs - loudness;
    if (Math.abs(error) < TOLERANCE_DB) break;
    const next = bounded(gainDb + error / slope);
    if (next === gainDb) break;
    const nextLoudness = yield* loudnessAt(next);
    slope = Math.min(1, Math.max(0.2, (nextLoudness - loudness) / (next - gainDb)));
    [gainDb, loudness] = [next, nextLoudness];
  }
  // The last trial was made at the gain settled on.
  return { gainDb, limited: scaled, truePeakDbtp };
}

/** `limitedGainDbPlan` on this thread, with a limiter that runs on it too. */
export const levelLimited = (
  pcm: Pcm,
  targetLufs: number,
  limit: (pcm: Pcm) => number | undefined,
  maxDb: number,
) => runNow(limitedGainDbPlan(pcm, targetLufs, (p) => now(() => limit(p)), maxDb));

export const levelKernels = kernels("dsp/level", { scaledInto });
