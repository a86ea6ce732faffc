import type { Pcm } from "./types.js";

const HOP = 512;
const WINDOW = 2048;
const MIN_BPM = 60;
const MAX_BPM = 180;
/** Tempi near this are preferred when the beat could be read at double or half speed. */
const PREFERRED_BPM = 110;
/** Beneath this normalised autocorrelation there is no beat worth following. */
const MIN_CONFIDENCE = 0.15;
/** Only the first minute is read for the beat. */
export const ANALYSED_SECONDS = 60;

/**
 * Rises in level (dB) from one hop to the next, over windows long enough to smooth the
 * ripple of low notes: where notes and hits begin. Rises under a decibel are not onsets.
 */
function onsetStrength(pcm: Pcm): Float64Array {
  const length = Math.min(pcm.channels[0].length, Math.round(ANALYSED_SECONDS * pcm.sampleRate));
  const energy = new Float64Array(length + 1);
  for (let i = 0; i < length; i++) {
    let e = 0;
    for (const c of pcm.channels) e += c[i] * c[i];
    energy[i + 1] = energy[i] + e;
  }
  const frames = Math.floor((length - WINDOW) / HOP);
  const strength = new Float64Array(Math.max(0, frames));
  let previous = 0;
  for (let f = 0; f < frames; f++) {
    const level = 10 * Math.log10(1e-10 + (energy[f * HOP + WINDOW] - energy[f * HOP]) / WINDOW);
    strength[f] = f > 0 ? Math.max(0, level - previous - 1) : 0;
    previous = level;
  }
  const mean = strength.reduce((a, v) => a + v, 0) / Math.max(1, frames);
  return strength.map((v) => v - mean);
}

/**
 * The length of a four-beat bar, from the strongest periodicity of the onsets between 60
 * and 180 beats a minute; undefined when the music has no clear beat.
 */
export function estimateBarSeconds(pcm: Pcm): number | undefined {
  const onsets = onsetStrength(pcm);
  const frameRate = pcm.sampleRate / HOP;
  const correlation = (lag: number) => {
    let sum = 0;
    for (let i = lag; i < onsets.length; i++) sum += onsets[i] * onsets[i - lag];
    return sum / (onsets.length - lag);
  };
  const zero = correlation(0);
  if (!(zero > 0)) return undefined;
  const minLag = Math.floor((60 / MAX_BPM) * frameRate);
  const maxLag = Math.ceil((60 / MIN_BPM) * frameRate);
  if (maxLag + 2 >= onsets.length / 2) return undefined;
  const values = new Float64Array(maxLag + 2);
  for (let lag = minLag - 1; lag <= maxLag + 1; lag++) values[lag] = correlation(lag);
  let best = -1;
  let bestScore = -Infinity;
  for (let lag = minLag; lag <= maxLag; lag++) {
    const bpm = (60 * frameRate) / lag;
    const prior = Math.exp(-0.5 * (Math.log2(bpm / PREFERRED_BPM) / 0.7) ** 2);
    if (values[lag] * prior > bestScore) [best, bestScore] = [lag, values[lag] * prior];
  }
  if (values[best] / zero < MIN_CONFIDENCE) return undefined;
  // A parabola through the peak and its neighbours places the period between frames.
  const [a, b, c] = [values[best - 1], values[best], values[best + 1]];
  const shift = a - 2 * b + c < 0 ? (0.5 * (a - c)) / (a - 2 * b + c) : 0;
  return (4 * (best + shift)) / frameRate;
}
