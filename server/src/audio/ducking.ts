import { zeroPhaseBand } from "../dsp/biquads.js";
import { dbToGain } from "../dsp/decibels.js";
import { OUTPUT_RATE } from "./dsp/resample.js";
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

/** 1 for each frame in which the voice is heard. */
export function speechFrames(speech: Float32Array): Uint8Array {
  const frames = new Uint8Array(Math.ceil(speech.length / frameSize));
  const energy = new Float64Array(frames.length);
  for (let i = 0; i < speech.length; i++) energy[(i / frameSize) | 0] += speech[i] * speech[i];
  const floor = energy.reduce((a, e) => Math.max(a, e), 0) * 10 ** (SPEECH_FLOOR_DB / 10);
  energy.forEach((e, f) => (frames[f] = e > floor && e > 0 ? 1 : 0));
  return frames;
}

const cosineStep = (t: number, start: number, length: number) =>
  t <= start ? 1 : t >= start + length ? 0 : 0.5 * (1 + Math.cos((Math.PI * (t - start)) / length));

/**
 * How far the music is held down for the voice, 0 to 1 for each sample of `speech` (placed
 * where it sounds in the mix). It falls ahead of each word, holds through short silences and
 * rises smoothly only where nobody speaks for more than about a second.
 */
export function duckEnvelope(speech: Float32Array): Float32Array {
  const spoken = speechFrames(speech);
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
  const framed = Float32Array.from({ length: n }, (_, f) =>
    Math.max(
      cosineStep(since[f], HOLD_SECONDS, RISE_SECONDS),
      cosineStep(until[f], LEAD_SECONDS, FALL_SECONDS),
    ),
  );
  const out = new Float32Array(speech.length);
  for (let i = 0; i < out.length; i++) {
    const at = i / frameSize;
    const f = Math.min(n - 1, Math.floor(at));
    const next = Math.min(n - 1, f + 1);
    out[i] = framed[f] + (framed[next] - framed[f]) * (at - f);
  }
  return out;
}

/** One channel of the music bed with the bands the carve works from; none depends on the voice. */
export interface BedChannel {
  bed: Float32Array;
  /** The band that is carved out under the voice. */
  carve: Float32Array;
  /** The consonant band of the bed, and of its carve band. */
  band: Float32Array;
  carveBand: Float32Array;
}

export function bedChannel(bed: Float32Array): BedChannel {
  const carve = zeroPhaseBand(bed, OUTPUT_RATE, ...CARVE_BAND);
  return {
    bed,
    carve,
    band: zeroPhaseBand(bed, OUTPUT_RATE, ...CONSONANT_BAND),
    carveBand: zeroPhaseBand(carve, OUTPUT_RATE, ...CONSONANT_BAND),
  };
}

/**
 * The share of the carve band taken out of the music while the voice speaks: the least that
 * lets the voice lead by the target in the consonant band at the default levels.
 */
function carveShare(channels: BedChannel[], speech: Float32Array, voiceToMusic: number): number {
  const spoken = speechFrames(speech);
  const during = (i: number) => spoken[(i / frameSize) | 0] === 1;
  const voice = zeroPhaseBand(speech, OUTPUT_RATE, ...CONSONANT_BAND);
  let voiceEnergy = 0;
  for (let i = 0; i < voice.length; i++) if (during(i)) voiceEnergy += voice[i] * voice[i];
  let bb = 0;
  let bm = 0;
  let mm = 0;
  for (const { band: b, carveBand: m } of channels) {
    for (let i = 0; i < b.length; i++) {
      if (!during(i)) continue;
      bb += b[i] * b[i];
      bm += b[i] * m[i];
      mm += m[i] * m[i];
    }
  }
  // Both channels carry the voice; the music's energy is summed over them too.
  const allowed = (2 * voiceEnergy * voiceToMusic ** 2) / dbToGain(2 * TARGET_LEAD_DB);
  const least = 1 - dbToGain(-MIN_CARVE_DB);
  const most = 1 - dbToGain(-MAX_CARVE_DB);
  for (let k = least; k < most; k += 0.01) if (bb - 2 * k * bm + k * k * mm <= allowed) return k;
  return most;
}

/**
 * The music bed as it sits under the voice at a fader of 1: its consonant band carved while
 * the voice speaks, and the whole lifted by the rise wherever nobody speaks. `voiceToMusic` is
 * the voice's gain over the music's at the default levels, which the carve is set for.
 */
export function musicUnderVoice(
  channels: BedChannel[],
  speech: Float32Array,
  voiceToMusic: number,
): Pcm {
  const duck = duckEnvelope(speech);
  const share = carveShare(channels, speech, voiceToMusic);
  const rise = duck.map((d) => 10 ** ((DUCK_RISE_DB / 20) * (1 - d)));
  const out = channels.map(({ bed, carve }) => {
    const under = new Float32Array(bed.length);
    for (let i = 0; i < under.length; i++)
      under[i] = rise[i] * (bed[i] - share * duck[i] * carve[i]);
    return under;
  });
  return { sampleRate: OUTPUT_RATE, channels: out };
}
