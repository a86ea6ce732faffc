import { biquad, filterInPlace } from "../../dsp/biquads.js";

/** Pitch is tracked at this rate: plenty for a voice's fundamental, and 16 times less work. */
const ANALYSIS_RATE = 11_025;
const FRAME_SECONDS = 0.04;
const HOP_SECONDS = 0.01;
const MIN_F0 = 60;
const MAX_F0 = 420;
/** Dips of the normalised difference under this count as periodic (the YIN threshold). */
const PERIODIC = 0.15;
const ROUGHLY_PERIODIC = 0.35;
/** Frames this far under the loudest are breath or silence, not voicing. */
const QUIET_DB = -35;

/** Keeps the fundamental and its first partials; the rest only blurs the periodicity. */
const ANALYSIS_LOWPASS_HZ = 1000;

function decimate(x: Float32Array, sampleRate: number): Float32Array {
  const factor = Math.max(1, Math.round(sampleRate / ANALYSIS_RATE));
  const lowpass = [0.5411961, 1.306563].map((q) =>
    biquad("lowPass", ANALYSIS_LOWPASS_HZ, sampleRate, q),
  );
  const filtered = filterInPlace(x.slice(), lowpass);
  return filtered.filter((_, i) => i % factor === 0);
}

/** Fundamental of one frame by YIN, or 0 when the frame is not clearly periodic. */
function frameF0(x: Float32Array, at: number, size: number, rate: number): number {
  const minLag = Math.floor(rate / MAX_F0);
  const maxLag = Math.ceil(rate / MIN_F0);
  const d = new Float64Array(maxLag + 2);
  for (let lag = 1; lag <= maxLag + 1; lag++) {
    let sum = 0;
    for (let i = at; i < at + size; i++) {
      const diff = x[i] - x[i + lag];
      sum += diff * diff;
    }
    d[lag] = sum;
  }
  let running = 0;
  for (let lag = 1; lag <= maxLag + 1; lag++) {
    running += d[lag];
    d[lag] = running > 0 ? (d[lag] * lag) / running : 1;
  }
  let best = minLag;
  for (let lag = minLag; lag <= maxLag; lag++) {
    if (d[lag] < d[best]) best = lag;
    if (d[lag] < PERIODIC && d[lag] <= d[lag + 1]) return refined(d, lag, rate);
  }
  // Buzzier voices seldom dip that far: their deepest dip still marks the period if it is clear.
  return d[best] < ROUGHLY_PERIODIC ? refined(d, best, rate) : 0;
}

/** A parabola through the dip and its neighbours places the period between samples. */
function refined(d: Float64Array, lag: number, rate: number): number {
  const [a, b, c] = [d[lag - 1], d[lag], d[lag + 1]];
  const shift = a + c - 2 * b !== 0 ? (a - c) / (2 * (a + c - 2 * b)) : 0;
  return rate / (lag + shift);
}

/** The fundamental of each voiced 10 ms frame of a mono signal, in Hz. */
export function voicedF0(x: Float32Array, sampleRate: number): number[] {
  const rate = sampleRate / Math.max(1, Math.round(sampleRate / ANALYSIS_RATE));
  const y = decimate(x, sampleRate);
  const size = Math.round(FRAME_SECONDS * rate);
  const hop = Math.round(HOP_SECONDS * rate);
  const reach = size + Math.ceil(rate / MIN_F0) + 2;
  const energies: number[] = [];
  for (let at = 0; at + reach <= y.length; at += hop) {
    let sum = 0;
    for (let i = at; i < at + size; i++) sum += y[i] * y[i];
    energies.push(sum);
  }
  const floor = energies.reduce((a, e) => Math.max(a, e), 0) * 10 ** (QUIET_DB / 10);
  const f0: number[] = [];
  energies.forEach((energy, frame) => {
    if (energy <= floor || energy === 0) return;
    const hz = frameF0(y, frame * hop, size, rate);
    if (hz > 0) f0.push(hz);
  });
  return f0;
}

export interface PitchProfile {
  /** The median fundamental of the voiced frames in Hz; NaN when nothing is voiced. */
  medianHz: number;
  /**
   * How far the pitch moves, in semitones: the spread of the middle half of the voiced frames,
   * scaled to a standard deviation, so the odd octave slip does not count.
   */
  spreadSemitones: number;
}

export function pitchProfile(x: Float32Array, sampleRate: number): PitchProfile {
  const f0 = voicedF0(x, sampleRate).sort((a, b) => a - b);
  if (!f0.length) return { medianHz: NaN, spreadSemitones: NaN };
  const at = (q: number) => f0[Math.min(f0.length - 1, Math.floor(q * f0.length))];
  const interquartile = 12 * Math.log2(at(0.75) / at(0.25));
  return { medianHz: at(0.5), spreadSemitones: interquartile / 1.349 };
}
