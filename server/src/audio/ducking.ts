import { bandsOfRange, biquadKernels, reusedSamples } from "../dsp/biquads.js";
import { dbToGain } from "../dsp/decibels.js";
import {
  inOrder,
  kernels,
  over,
  runNow,
  sharedSamples,
  type Kernel,
  type Plan,
} from "../dsp/plan.js";
import { OUTPUT_RATE } from "../dsp/resample.js";
import type { Pcm } from "./types.js";

/** How much the music rises where no one speaks, over its fader level under the voice. */
export const DUCK_RISE_DB = 6;
const FRAME_SECONDS = 0.01;
/** Frames this far under the voice's loudest are not speech. */
const SPEECH_FLOOR_DB = -35;
/** Shorter silences (breaths, commas, a blank line) keep the music down. */
const BRIDGE_SECONDS = 1;
/** The music is all the way down this long before a word, so no onset is covered. */
const LEAD_SECONDS = 0.08;
const FALL_SECONDS = 0.35;
const HOLD_SECONDS = 0.25;
const RISE_SECONDS = 0.9;

/** Where consonants live: the voice must lead the music here. */
export const CONSONANT_BAND: [number, number] = [1000, 4000];
/** The carve reaches past the consonant band so its edges are cut nearly as deep as its middle. */
const CARVE_BAND: [number, number] = [800, 5000];
/** How far the voice should lead in the consonant band at the default levels. */
const TARGET_LEAD_DB = 12;
const MIN_CARVE_DB = 3;
const MAX_CARVE_DB = 24;

const frameSize = Math.round(FRAME_SECONDS * OUTPUT_RATE);

const frameEnergies: Kernel<Float32Array, Float64Array> = (speech, start, end) => {
  const energy = new Float64Array(Math.ceil((end - start) / frameSize));
  for (let f = 0; f < energy.length; f++) {
    let sum = 0;
    const stop = Math.min(end, start + (f + 1) * frameSize);
    for (let i = start + f * frameSize; i < stop; i++) sum += speech[i] * speech[i];
    energy[f] = sum;
  }
  return energy;
};

/** 1 for each frame in which the voice is heard. */
export function* speechFramesPlan(speech: Float32Array): Plan<Uint8Array> {
  const parts = yield* over(frameEnergies, speech, speech.length, frameSize);
  const energy = inOrder(parts);
  const frames = new Uint8Array(energy.length);
  const floor = energy.reduce((a, e) => Math.max(a, e), 0) * 10 ** (SPEECH_FLOOR_DB / 10);
  energy.forEach((e, f) => (frames[f] = e > floor && e > 0 ? 1 : 0));
  return frames;
}

export const speechFrames = (speech: Float32Array) => runNow(speechFramesPlan(speech));

const cosineStep = (t: number, start: number, length: number) =>
  t <= start ? 1 : t >= start + length ? 0 : 0.5 * (1 + Math.cos((Math.PI * (t - start)) / length));

/**
 * How far the music is held down for the voice, 0 to 1 for each frame of speech in which it
 * is heard (`spoken`). It falls ahead of each word, holds through short silences and rises
 * smoothly only where nobody speaks for more than about a second.
 */
function duckFrames(spoken: Uint8Array): Float32Array {
  const n = spoken.length;
  const bridged = spoken.slice();
  let last = -1;
  for (let f = 0; f < n; f++) {
    if (!spoken[f]) continue;
    if (last >= 0 && (f - last - 1) * FRAME_SECONDS < BRIDGE_SECONDS) bridged.fill(1, last, f);
    last = f;
  }
  const since = new Float64Array(n);
  const until = new Float64Array(n);
  let seen = -Infinity;
  for (let f = 0; f < n; f++) {
    if (bridged[f]) seen = f;
    since[f] = (f - seen) * FRAME_SECONDS;
  }
  seen = Infinity;
  for (let f = n - 1; f >= 0; f--) {
    if (bridged[f]) seen = f;
    until[f] = (seen - f) * FRAME_SECONDS;
  }
  return Float32Array.from({ length: n }, (_, f) =>
    Math.max(
      cosineStep(since[f], HOLD_SECONDS, RISE_SECONDS),
      cosineStep(until[f], LEAD_SECONDS, FALL_SECONDS),
    ),
  );
}

/** One channel of the music bed with the band its carve takes out; neither depends on the voice. */
export interface BedChannel {
  bed: Float32Array;
  /** The band that is carved out under the voice. */
  carve: Float32Array;
}

/** The carve band of each channel of the bed, made on all threads at once. */
export function* bedChannelsPlan(beds: Float32Array[]): Plan<BedChannel[]> {
  const n = beds[0].length;
  const channels = beds.map((bed) => ({ bed, carve: sharedSamples(n) }));
  const [low, high] = CARVE_BAND;
  const lanes = channels.map(({ bed, carve }) => ({ src: bed, dst: carve }));
  const band = { low, high, sampleRate: OUTPUT_RATE };
  yield* over(biquadKernels.bandRange, { band, lanes }, n);
  return channels;
}

interface CarveSums {
  speech: Float32Array;
  spoken: Uint8Array;
  channels: BedChannel[];
}

/** Silences this long are skipped by the consonant bands, whose filters settle in a few ms. */
const SKIPPED_SILENCE_SECONDS = 0.25;

/**
 * [from, to) sample stretches of the frames in [start, end) (on frame edges) that hold all
 * its spoken frames, split only where nobody speaks for longer than the skipped silence.
 */
function spokenStretches(spoken: Uint8Array, start: number, end: number): [number, number][] {
  const skipped = Math.round(SKIPPED_SILENCE_SECONDS / FRAME_SECONDS);
  const last = Math.ceil(end / frameSize);
  const stretches: [number, number][] = [];
  for (let f = start / frameSize; f < last; f++) {
    if (!spoken[f]) continue;
    let to = f + 1;
    for (let g = to; g < last && g - to < skipped; g++) if (spoken[g]) to = g + 1;
    stretches.push([f * frameSize, Math.min(end, to * frameSize)]);
    f = to;
  }
  return stretches;
}

/** Each spoken frame of [from, to) as a pair of offsets into the stretch, into `frames`; how many. */
function spokenOffsets(spoken: Uint8Array, from: number, to: number, frames: Int32Array): number {
  let count = 0;
  for (let at = from; at < to; at += frameSize)
    if (spoken[at / frameSize] === 1) {
      frames[count++] = at - from;
      frames[count++] = Math.min(to, at + frameSize) - from;
    }
  return count;
}

// The sums run on in order from stretch to stretch, whichever range or thread adds them.
// Small loops of their own, which the compiler settles quickly on every thread.

function addVoiceEnergy(
  sums: Float64Array,
  voice: Float32Array,
  frames: Int32Array,
  count: number,
) {
  let energy = sums[0];
  for (let f = 0; f < count; f += 2)
    for (let k = frames[f]; k < frames[f + 1]; k++) energy += voice[k] ** 2;
  sums[0] = energy;
}

function addMusicTerms(
  sums: Float64Array,
  b: Float32Array,
  m: Float32Array,
  frames: Int32Array,
  count: number,
) {
  let [bb, bm, mm] = [sums[1], sums[2], sums[3]];
  for (let f = 0; f < count; f += 2)
    for (let k = frames[f]; k < frames[f + 1]; k++) {
      bb += b[k] * b[k];
      bm += b[k] * m[k];
      mm += m[k] * m[k];
    }
  [sums[1], sums[2], sums[3]] = [bb, bm, mm];
}

/** The consonant band of each source over a stretch, in arrays taken from `bands`. */
function consonantBands(
  sources: Float32Array[],
  [from, to]: [number, number],
  bands: (length: number) => Float32Array,
  workspace: (length: number) => Float32Array,
): Float32Array[] {
  const [low, high] = CONSONANT_BAND;
  const length = to - from;
  const all = bands(sources.length * length);
  const lanes = sources.map((src, l) => ({ src, dst: all.subarray(l * length, (l + 1) * length) }));
  bandsOfRange(lanes, { low, high, sampleRate: OUTPUT_RATE }, from, to, from, workspace);
  return lanes.map(({ dst }) => dst);
}

/**
 * Energies while the voice speaks: of its consonant band, and the terms of the music's after a
 * carve. The consonant bands are made stretch by stretch here, as only their sums are needed.
 */
const carveSums: Kernel<CarveSums, number[]> = ({ speech, spoken, channels }, start, end) => {
  const sums = new Float64Array(4);
  const [bands, workspace] = [reusedSamples(), reusedSamples()];
  let frames = new Int32Array(0);
  for (const [from, to] of spokenStretches(spoken, start, end)) {
    const length = to - from;
    if (frames.length < 2 * Math.ceil(length / frameSize))
      frames = new Int32Array(2 * Math.ceil(length / frameSize));
    const count = spokenOffsets(spoken, from, to, frames);
    // One or two signals at a time, swept together: the voice, then each channel's bed and carve.
    const consonants = (sources: Float32Array[]) =>
      consonantBands(sources, [from, to], bands, workspace);
    addVoiceEnergy(sums, consonants([speech])[0], frames, count);
    for (const { bed, carve } of channels) {
      const [b, m] = consonants([bed, carve]);
      addMusicTerms(sums, b, m, frames, count);
    }
  }
  return [...sums];
};

/**
 * The share of the carve band taken out of the music while the voice speaks: the least that
 * lets the voice lead by the target in the consonant band at the default levels.
 */
function* carveSharePlan(
  channels: BedChannel[],
  speech: Float32Array,
  spoken: Uint8Array,
  voiceToMusic: number,
): Plan<number> {
  const parts = yield* over(carveSums, { speech, spoken, channels }, speech.length, frameSize);
  const [voiceEnergy, bb, bm, mm] = [0, 1, 2, 3].map((k) => parts.reduce((a, p) => a + p[k], 0));
  // Both channels carry the voice; the music's energy is summed over them too.
  const allowed = (2 * voiceEnergy * voiceToMusic ** 2) / dbToGain(2 * TARGET_LEAD_DB);
  const least = 1 - dbToGain(-MIN_CARVE_DB);
  const most = 1 - dbToGain(-MAX_CARVE_DB);
  for (let k = least; k < most; k += 0.01) if (bb - 2 * k * bm + k * k * mm <= allowed) return k;
  return most;
}

interface Under {
  channels: BedChannel[];
  duck: Float32Array;
  share: number;
  out: Float32Array[];
}

/**
 * One channel under the voice for samples [from, to), where the duck holds still:
 * `cut` of its carve taken out, the rest lifted by `rise`.
 */
function heldUnder(
  o: Float32Array,
  c: BedChannel,
  from: number,
  to: number,
  cut: number,
  rise: number,
) {
  const { bed, carve } = c;
  for (let i = from; i < to; i++) o[i] = rise * (bed[i] - cut * carve[i]);
}

/** The bed under the voice for samples [start, end), the frames' duck interpolated sample by sample. */
const underRange: Kernel<Under, void> = ({ channels, duck, share, out }, start, end) => {
  const last = duck.length - 1;
  // exp of a natural log rather than a power of ten, which costs several times as much a sample.
  const riseLog = (DUCK_RISE_DB / 20) * Math.LN10;
  for (let f = Math.floor(start / frameSize); f * frameSize < end; f++) {
    const from = Math.max(start, f * frameSize);
    const to = Math.min(end, (f + 1) * frameSize);
    const next = Math.min(last, f + 1);
    if (duck[f] === duck[next]) {
      // Through most of a voiceover the duck holds still over a frame, and so does the rise.
      const rise = Math.fround(Math.exp(riseLog * (1 - duck[f])));
      for (let c = 0; c < channels.length; c++)
        heldUnder(out[c], channels[c], from, to, share * duck[f], rise);
      continue;
    }
    for (let i = from; i < to; i++) {
      const d = Math.fround(duck[f] + (duck[next] - duck[f]) * (i / frameSize - f));
      const rise = Math.fround(Math.exp(riseLog * (1 - d)));
      for (let c = 0; c < channels.length; c++)
        out[c][i] = rise * (channels[c].bed[i] - share * d * channels[c].carve[i]);
    }
  }
};

/**
 * The music bed as it sits under the voice at a fader of 1: its consonant band carved while
 * the voice speaks, and the whole lifted by the rise wherever nobody speaks. `voiceToMusic` is
 * the voice's gain over the music's at the default levels, which the carve is set for. The
 * bed's own samples are used up: the result is written over them.
 */
export function* musicUnderVoicePlan(
  channels: BedChannel[],
  speech: Float32Array,
  voiceToMusic: number,
): Plan<Pcm> {
  const n = speech.length;
  const spoken = yield* speechFramesPlan(speech);
  const share = yield* carveSharePlan(channels, speech, spoken, voiceToMusic);
  // Written over the bed, which nothing reads again: each sample is read before it is written.
  const out = channels.map((c) => c.bed);
  yield* over(underRange, { channels, duck: duckFrames(spoken), share, out }, n);
  return { sampleRate: OUTPUT_RATE, channels: out };
}

export const duckingKernels = kernels("audio/ducking", { frameEnergies, carveSums, underRange });
