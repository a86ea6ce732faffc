import { biquad, biquadKernels } from "../dsp/biquads.js";
import { inOrder, kernels, over, sharedSamples, type Kernel, type Plan } from "../dsp/plan.js";
import { OUTPUT_RATE } from "../dsp/resample.js";

/**
 * The equaliser of a narration: a high-pass under the lowest voice's fundamental (rumble and
 * handling noise), a little less low-mid boxiness, a lift where consonants live and some air.
 */
const EQ = [
  biquad("highPass", 70, OUTPUT_RATE),
  biquad("peaking", 280, OUTPUT_RATE, 1, -2),
  biquad("peaking", 3200, OUTPUT_RATE, 0.8, 5),
  biquad("highShelf", 9000, OUTPUT_RATE, Math.SQRT1_2, 2),
];

const RATIO = 2.5;
const KNEE_DB = 6;
/** The threshold sits this far under the speech's typical syllable level. */
const THRESHOLD_BELOW_TYPICAL_DB = 4;
const ATTACK_SECONDS = 0.005;
const RELEASE_SECONDS = 0.08;
const DETECTOR_SECONDS = 0.01;
/** Frames this far under the loudest are pauses, left out of the typical level. */
const PAUSE_DB = -40;

const FRAME = Math.round(DETECTOR_SECONDS * OUTPUT_RATE);
/** The compressor's memory of a level fades by e every release time: after this it is gone. */
const SETTLE_SAMPLES = Math.round(20 * RELEASE_SECONDS * OUTPUT_RATE);
/** A cut in dB times this is the natural log of its gain (`Math.exp` costs less than `10 **`). */
const LOG_GAIN_PER_DB = Math.LN10 / 20;

/** Level in dB of each detector frame (10 ms mean square) in [start, end). */
const frameLevels: Kernel<Float32Array, Float64Array> = (x, start, end) => {
  const levels = new Float64Array(Math.ceil((end - start) / FRAME));
  for (let f = 0; f < levels.length; f++) {
    let sum = 0;
    const stop = Math.min(end, start + (f + 1) * FRAME);
    for (let i = start + f * FRAME; i < stop; i++) sum += x[i] * x[i];
    levels[f] = 10 * Math.log10(sum / FRAME + 1e-20);
  }
  return levels;
};

/** Gain reduction in dB for a level over the threshold, with a soft knee. */
function reduction(over: number): number {
  const slope = 1 - 1 / RATIO;
  if (over <= -KNEE_DB / 2) return 0;
  if (over >= KNEE_DB / 2) return over * slope;
  return (slope * (over + KNEE_DB / 2) ** 2) / (2 * KNEE_DB);
}

interface Compression {
  src: Float32Array;
  dst: Float32Array;
  levels: Float64Array;
  threshold: number;
}

const ATTACK = 1 - Math.exp(-1 / (ATTACK_SECONDS * OUTPUT_RATE));
const RELEASE = 1 - Math.exp(-1 / (RELEASE_SECONDS * OUTPUT_RATE));

/** Samples [from, to) of a stretch the detector reads between frames `f` and `next`; the cut after them. */
function compressBetween(
  { src, dst, levels, threshold }: Compression,
  [f, next]: [number, number],
  [from, to, kept]: [number, number, number],
  cut: number,
): number {
  for (let i = from; i < to; i++) {
    // The frame levels are interpolated so the detector moves sample by sample.
    const t = Math.max(0, Math.min(1, i / FRAME - 0.5 - f));
    const wanted = reduction(levels[f] * (1 - t) + levels[next] * t - threshold);
    cut += (wanted - cut) * (wanted > cut ? ATTACK : RELEASE);
    if (i >= kept) dst[i] = src[i] * Math.exp(-cut * LOG_GAIN_PER_DB);
  }
  return cut;
}

/** The same where both frames lie under the knee: no cut is wanted, and the cut only recovers. */
function releaseBetween(
  { src, dst }: Compression,
  [from, to, kept]: [number, number, number],
  cut: number,
): number {
  for (let i = from; i < to; i++) {
    cut += (0 - cut) * RELEASE;
    if (i >= kept) dst[i] = src[i] * Math.exp(-cut * LOG_GAIN_PER_DB);
  }
  return cut;
}

/** Samples [start, end) compressed, the detector having run over the stretch before them. */
const compressRange: Kernel<Compression, void> = (compression, start, end) => {
  const { levels, threshold } = compression;
  const last = levels.length - 1;
  // Under this level the knee has not begun, wherever between two such frames the detector is.
  const quiet = threshold - KNEE_DB / 2 - 1e-6;
  let cut = 0;
  for (let i = Math.max(0, start - SETTLE_SAMPLES); i < end;) {
    // The detector, at i / FRAME - 0.5 frames, lies between frames g and g + 1 up to `stop`.
    const g = Math.floor((2 * i - FRAME) / (2 * FRAME));
    const f = Math.max(0, Math.min(last, g));
    const next = Math.min(last, f + 1);
    const stop = g >= last ? end : Math.min(end, FRAME * (g + 1) + Math.ceil(FRAME / 2));
    const stretch: [number, number, number] = [i, stop, start];
    cut =
      Math.max(levels[f], levels[next]) < quiet
        ? releaseBetween(compression, stretch, cut)
        : compressBetween(compression, [f, next], stretch, cut);
    i = stop;
  }
};

/**
 * A narration as a broadcast engineer would send it to the mix: equalised, then gently
 * compressed against the speech's own level, so quiet syllables sit closer to the loud ones
 * once the whole is levelled.
 */
export function* voiceChainPlan(speech: Float32Array): Plan<Float32Array> {
  const n = speech.length;
  const equalised = sharedSamples(n);
  yield* over(biquadKernels.filterRange, { src: speech, dst: equalised, sections: EQ }, n);
  const parts = yield* over(frameLevels, equalised, n, FRAME);
  const levels = inOrder(parts);
  const loudest = levels.reduce((a, l) => Math.max(a, l), -Infinity);
  const spoken = levels.filter((l) => l > loudest + PAUSE_DB).sort();
  if (!spoken.length) return equalised;
  const threshold = spoken[spoken.length >> 1] - THRESHOLD_BELOW_TYPICAL_DB;
  const compressed = sharedSamples(n);
  yield* over(compressRange, { src: equalised, dst: compressed, levels, threshold }, n, FRAME);
  return compressed;
}

export const voiceChainKernels = kernels("audio/voice-chain", { frameLevels, compressRange });
