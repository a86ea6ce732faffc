import { DEFAULT_LEVELS } from "@larkvale/contract/rules";
import { dbToGain } from "../dsp/decibels.js";
import { kernels, once, over, runNow, sharedSamples, type Kernel, type Plan } from "../dsp/plan.js";
import { limitedGainDbPlan, scaledTrials } from "../dsp/level.js";
import { limiterBuffers, limitOrLeavePlan, limitPlan } from "../dsp/limiter.js";
import { loudnessPlan, truePeakPlan } from "../dsp/loudness.js";
import { OUTPUT_RATE, resamplePlan } from "../dsp/resample.js";
import { ANALYSED_SECONDS, estimateBarSeconds } from "./tempo.js";
import { bedChannelsPlan, musicUnderVoicePlan, type BedChannel } from "./ducking.js";
import { AudioInputError, type MixMusic, type Pcm } from "./types.js";
import { voiceChainPlan } from "./voice-chain.js";
/** Both stems are brought to this loudness, so that the levels mean the same for any voice or track. */
export const STEM_REFERENCE_LUFS = -16;
/** Quiet uploads are lifted, but never by more than this. */
const MAX_NORMALISE_GAIN_DB = 24;
const FADE_IN_SECONDS = 0.5;
const SEAM_CROSSFADE_SECONDS = 0.75;
const MIN_TAIL_SECONDS = 2;
const FALLBACK_BAR_SECONDS = 2;
/** Edges of uploads under this level are treated as silence and cut before looping. */
const EDGE_SILENCE = dbToGain(-60);

/** Where a mix at the default levels lands: the common spoken-word target. */
export const TARGET_LUFS = -16;
/** The true peak no delivered file goes over. */
export const DELIVERY_CEILING_DBTP = -1;
/** Under the delivery ceiling of -1 dBTP, with room for the MP3 codec's overshoot. */
export const MIX_CEILING_DBTP = -1.6;
const MAX_CALIBRATION_DB = 6;
const NO_SAMPLES = new Float32Array(0);

export { DEFAULT_LEVELS };

export interface MixOptions {
  beatStartOffset: number;
  voiceVolume: number;
  musicVolume: number;
  masterVolume: number;
}

/**
 * Mono speech through the voice chain, levelled as it will sound doubled into both channels
 * of the master (3 dB louder), its peaks held under the mix's ceiling. With `into` (which may
 * be `voice` itself, read only by the chain's first filter) the levelled voice is written there.
 */
export function* normaliseVoicePlan(voice: Float32Array, into?: Float32Array): Plan<Float32Array> {
  const dualMono = 10 * Math.log10(2);
  const chain = yield* voiceChainPlan(voice);
  const pcm = { sampleRate: OUTPUT_RATE, channels: [chain] };
  const buffers = limiterBuffers();
  const limit = (p: Pcm) => limitOrLeavePlan(p, MIX_CEILING_DBTP, buffers);
  const target = STEM_REFERENCE_LUFS - dualMono;
  const stem =
    into && into !== chain ? scaledTrials(pcm, { sampleRate: OUTPUT_RATE, channels: [into] }) : pcm;
  const levelled = yield* limitedGainDbPlan(stem, target, limit, MAX_NORMALISE_GAIN_DB);
  return (levelled?.limited ?? pcm).channels[0];
}

export const normaliseVoice = (voice: Float32Array) => runNow(normaliseVoicePlan(voice));

/** Left and right at 44.1 kHz: mono is doubled, channels past the second are dropped. */
function* stereoPlan(pcm: Pcm): Plan<Pcm> {
  if (!pcm.channels[0]?.length) throw new AudioInputError("The music has no samples.");
  const [left, right = left] = pcm.channels;
  return yield* resamplePlan({ sampleRate: pcm.sampleRate, channels: [left, right] });
}

/** Where the music is louder than silence at each end: [start, end) of its samples. */
const loudEdges: Kernel<{ pcm: Pcm; floor: number }, [number, number]> = ({ pcm, floor }) => {
  const [l, r] = pcm.channels;
  const loud = (i: number) => Math.abs(l[i]) > floor || Math.abs(r[i]) > floor;
  let start = 0;
  let end = l.length;
  while (start < end && !loud(start)) start++;
  while (end > start && !loud(end - 1)) end--;
  return [start, end];
};

/** The bar read from the beat of the music as it will be heard, scaled by `gain`. */
const barOfBeat: Kernel<{ pcm: Pcm; gain: number }, number | undefined> = ({ pcm, gain }) => {
  const heard = Math.round(ANALYSED_SECONDS * pcm.sampleRate);
  const channels = pcm.channels.map((c) => c.subarray(0, heard).map((x) => x * gain));
  return estimateBarSeconds({ sampleRate: pcm.sampleRate, channels });
};

interface Looping {
  source: Float32Array[];
  out: Float32Array[];
  /** Samples from one copy's start to the next's; they overlap by `fade`. */
  period: number;
  fade: number;
  gain: number;
  /** The bed fades in over its first samples and out from `fadeOutStart` to its end. */
  fadeIn: number;
  fadeOutStart: number;
}

/**
 * Samples [start, end) of the music repeated: each copy's head is blended into the previous
 * copy's tail with an equal-power crossfade (`fade` 0 tiles it as it is).
 */
const loopRange: Kernel<Looping, void> = (looping, start, end) => {
  const { source, out, period, fade, gain, fadeIn, fadeOutStart } = looping;
  const length = out[0].length;
  source.forEach((src, c) => {
    const o = out[c];
    // Copy by copy, so that each sample's place in its copy is counted rather than divided out.
    for (let from = start; from < end;) {
      const copy = Math.floor(from / period);
      const to = Math.min(end, (copy + 1) * period);
      const head = copy * period;
      // Every copy but the first begins blended into the tail of the one before.
      const blended = copy > 0 ? Math.min(to, head + fade) : from;
      if (from < blended) crossfade(looping, src, o, head, from, blended);
      scaledCopy(src, o, gain, Math.max(from, blended) - head, Math.max(from, blended), to);
      from = to;
    }
    for (let i = start; i < Math.min(end, fadeIn); i++) o[i] = Math.fround(o[i] * (i / fadeIn));
    for (let i = Math.max(start, fadeOutStart); i < end; i++)
      o[i] *= Math.cos(((i - fadeOutStart) / (length - fadeOutStart)) * (Math.PI / 2)) ** 2;
  });
};

/** Samples [from, to) of `o`, from `src` at `at` on, at `gain`. */
function scaledCopy(
  src: Float32Array,
  o: Float32Array,
  gain: number,
  at: number,
  from: number,
  to: number,
) {
  for (let i = from; i < to; i++, at++) o[i] = src[at] * gain;
}

/** Samples [from, to) of `o`, in the copy that begins at `head`, blended with the copy before. */
function crossfade(
  { period, fade, gain }: Looping,
  src: Float32Array,
  o: Float32Array,
  head: number,
  from: number,
  to: number,
) {
  for (let i = from, at = from - head; i < to; i++, at++) {
    const t = (at + 0.5) / fade;
    const v = Math.fround(src[at] * gain);
    const tail = Math.fround(src[at + period] * gain);
    o[i] = tail * Math.cos((t * Math.PI) / 2) + v * Math.sin((t * Math.PI) / 2);
  }
}

interface LoopOptions {
  gain: number;
  fadeIn: number;
  fadeOutStart: number;
}

/**
 * Music repeated to `length` samples. A loopable track is tiled as it is; anything else
 * is trimmed of silent edges and joined to itself with an equal-power crossfade.
 */
function* loopPlan(music: Pcm, length: number, loopable: boolean, options: LoopOptions): Plan<Pcm> {
  let source = music.channels;
  if (!loopable) {
    const floor = EDGE_SILENCE / options.gain;
    const [start, end] = yield* once(loudEdges, { pcm: music, floor }, source[0].length);
    if (end - start >= OUTPUT_RATE) source = source.map((c) => c.subarray(start, end));
  }
  const n = source[0].length;
  const fade = loopable
    ? 0
    : Math.min(Math.round(SEAM_CROSSFADE_SECONDS * OUTPUT_RATE), Math.floor(n / 4));
  const out = source.map(() => sharedSamples(length));
  yield* over(loopRange, { source, out, period: n - fade, fade, ...options }, length);
  return { sampleRate: OUTPUT_RATE, channels: out };
}

/** `loopPlan` at unit gain with no fades, on this thread. */
export const loopMusic = (music: Pcm, length: number, loopable: boolean) =>
  runNow(loopPlan(music, length, loopable, { gain: 1, fadeIn: 0, fadeOutStart: length }));

const barLength = (seconds: number | undefined) =>
  seconds !== undefined && Number.isFinite(seconds) && seconds > 0.25
    ? seconds
    : FALLBACK_BAR_SECONDS;

/** The end of the first bar that lies wholly after the last word and ends two seconds or more after it. */
export function musicalEnd(lastWord: number, barSeconds: number): number {
  const bar = barLength(barSeconds);
  return Math.ceil((lastWord + Math.max(MIN_TAIL_SECONDS, bar)) / bar - 1e-9) * bar;
}

/**
 * The music's half of a mix, which needs nothing of the voice but its length in samples:
 * brought to the reference loudness (quiet uploads lifted by at most 24 dB), looped to a bar
 * that ends after the last word, faded in at the start and out over its last bar, with the
 * bands the carve works from.
 */
export function* musicStagePlan(
  music: MixMusic,
  voiceLength: number,
  beatStartOffset: number,
): Plan<BedChannel[]> {
  const bed = yield* loopedMusicPlan(music, voiceLength, beatStartOffset);
  return yield* bedChannelsPlan(bed.channels);
}

/** `musicStagePlan` without the carve's bands (`bedChannelsPlan`), which can be made later. */
export function* loopedMusicPlan(
  music: MixMusic,
  voiceLength: number,
  beatStartOffset: number,
): Plan<Pcm> {
  const offset = Math.max(0, beatStartOffset);
  const stereo = yield* stereoPlan(music.pcm);
  const loudness = yield* loudnessPlan(stereo);
  const gain = Number.isFinite(loudness)
    ? dbToGain(Math.min(MAX_NORMALISE_GAIN_DB, STEM_REFERENCE_LUFS - loudness))
    : 1;
  const bar = barLength(
    music.barSeconds > 0
      ? music.barSeconds
      : yield* once(barOfBeat, { pcm: stereo, gain }, stereo.channels[0].length),
  );
  const length = Math.round(musicalEnd(offset + voiceLength / OUTPUT_RATE, bar) * OUTPUT_RATE);
  const fades = {
    gain,
    fadeIn: Math.round(FADE_IN_SECONDS * OUTPUT_RATE),
    fadeOutStart: Math.max(0, length - Math.round(bar * OUTPUT_RATE)),
  };
  // Music shorter than a bar has no seam worth hiding: a crossfade would cut its period short.
  const tiled = (music.loopable ?? false) || stereo.channels[0].length < bar * OUTPUT_RATE;
  return yield* loopPlan(stereo, length, tiled, fades);
}

interface Sum {
  music: Pcm;
  musicGain: number;
  speech: Float32Array;
  voiceGain: number;
  out: Float32Array[];
}

/** Music and voice (mono, placed where it sounds) summed with their gains. */
const sumRange: Kernel<Sum, void> = ({ music, musicGain, speech, voiceGain, out }, start, end) => {
  music.channels.forEach((c, k) => {
    const o = out[k];
    for (let i = start; i < end; i++) o[i] = c[i] * musicGain + speech[i] * voiceGain;
  });
};

/** The voice where it sounds in the mix: silence before its entry, cut at the music's end. */
const placeRange: Kernel<{ voice: Float32Array; at: number; out: Float32Array }, void> = (
  { voice, at, out },
  start,
  end,
) => {
  const [from, to] = [Math.max(start, at), Math.min(end, at + voice.length)];
  if (from < to) out.set(voice.subarray(from - at, to - at), from);
};

/**
 * The levelled voice (from `normaliseVoicePlan`) over the music's half, limited: the master as
 * 44.1 kHz stereo, and the true peak it reached. The music is ducked and carved for the voice;
 * the whole is calibrated so that the default levels land on the target loudness whatever the
 * share of music-only time (intro, pauses, tail); other levels are heard relative to that.
 */
export function* finishMixPlan(
  voice: Float32Array,
  bed: BedChannel[],
  options: MixOptions,
): Plan<{ master: Pcm; truePeakDbtp: number }> {
  const length = bed[0].bed.length;
  const speech = sharedSamples(length);
  const at = Math.round(Math.max(0, options.beatStartOffset) * OUTPUT_RATE);
  yield* over(placeRange, { voice, at, out: speech }, length);
  // A generator holds its arguments to its end: the levelled voice goes once it is placed.
  voice = NO_SAMPLES;
  const { voiceVolume, musicVolume } = DEFAULT_LEVELS;
  const under = yield* musicUnderVoicePlan(bed, speech, voiceVolume / musicVolume);
  // The carve band is used up by the music under the voice: the mix is written over it.
  const mixed: Pcm = { sampleRate: OUTPUT_RATE, channels: bed.map((c) => c.carve) };
  const sum = (musicGain: number, voiceGain: number) =>
    over(sumRange, { music: under, musicGain, speech, voiceGain, out: mixed.channels }, length);
  // The gain that brings the default-level mix to the target once it is limited; each trial is
  // summed at its gain, so no default-level mix is kept beside it.
  const buffers = limiterBuffers();
  const limit = (pcm: Pcm) => limitOrLeavePlan(pcm, MIX_CEILING_DBTP, buffers);
  const trials = { pcm: mixed, scaleTo: (g: number) => sum(musicVolume * g, voiceVolume * g) };
  const calibration = yield* limitedGainDbPlan(trials, TARGET_LUFS, limit, MAX_CALIBRATION_DB);
  const atDefaults =
    options.voiceVolume === voiceVolume &&
    options.musicVolume === musicVolume &&
    options.masterVolume === 1;
  if (calibration && atDefaults) {
    // The calibration's last trial is this master, limited already.
    const { limited, truePeakDbtp } = calibration;
    return { master: limited, truePeakDbtp: truePeakDbtp ?? (yield* truePeakPlan(limited)) };
  }
  const master = options.masterVolume * dbToGain(calibration?.gainDb ?? 0);
  yield* sum(options.musicVolume * master, options.voiceVolume * master);
  return { master: mixed, truePeakDbtp: yield* limitPlan(mixed, MIX_CEILING_DBTP, buffers) };
}

/** Voice over looped music, limited: the whole mix as one plan. */
export function* mixPlan(voice: Float32Array, music: MixMusic, options: MixOptions): Plan<Pcm> {
  const bed = yield* musicStagePlan(music, voice.length, options.beatStartOffset);
  const levelled = yield* normaliseVoicePlan(voice);
  return (yield* finishMixPlan(levelled, bed, options)).master;
}

/** Voice over looped music, limited, on this thread. */
export const mixStems = (voice: Float32Array, music: MixMusic, options: MixOptions) =>
  runNow(mixPlan(voice, music, options));

export const mixKernels = kernels("audio/mix", {
  loudEdges,
  barOfBeat,
  loopRange,
  sumRange,
  placeRange,
});
