/** Pitch is tracked at this rate: plenty for a voice's fundamental, and 16 times less work. */
const ANALYSIS_RATE = 11_025;
const FRAME_SECONDS = 0.04;
const HOP_SECONDS = 0.01;
const MIN_F0 = 60;
const MAX_F0 = 420;
/** Dips of the normalised difference under this count as periodic (the YIN threshold). */
const PERIODIC = 0.15;
/** Frames this far under the loudest are breath or silence, not voicing. */
const QUIET_DB = -35;

function decimate(x: Float32Array, sampleRate: number): Float32Array {
  const factor = Math.max(1, Math.round(sampleRate / ANALYSIS_RATE));
  if (factor === 1) return x;
  // A running mean over the factor is a rough lowpass, enough ahead of a pitch tracker.
  const out = new Float32Array(Math.floor(x.length / factor));
  for (let i = 0; i < out.length; i++) {
    let sum = 0;
    for (let j = 0; j < factor; j++) sum += x[i * factor + j];
    out[i] = sum / factor;
  }
  return out;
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
  for (let lag = minLag; lag <= maxLag; lag++) {
    if (d[lag] < PERIODIC && d[lag] <= d[lag + 1]) {
      // A parabola through the dip and its neighbours places the period between samples.
      const [a, b, c] = [d[lag - 1], d[lag], d[lag + 1]];
      const shift = a + c - 2 * b !== 0 ? (a - c) / (2 * (a + c - 2 * b)) : 0;
      return rate / (lag + shift);
    }
  }
  return 0;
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
  const floor = Math.max(...energies, 0) * 10 ** (QUIET_DB / 10);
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
  /** How far the pitch moves: the standard deviation of the voiced frames, in semitones. */
  spreadSemitones: number;
}

export function pitchProfile(x: Float32Array, sampleRate: number): PitchProfile {
  const f0 = voicedF0(x, sampleRate).sort((a, b) => a - b);
  if (!f0.length) return { medianHz: NaN, spreadSemitones: NaN };
  const mid = f0.length >> 1;
  const medianHz = f0.length % 2 ? f0[mid] : (f0[mid - 1] + f0[mid]) / 2;
  const notes = f0.map((hz) => 12 * Math.log2(hz / medianHz));
  const mean = notes.reduce((a, n) => a + n, 0) / notes.length;
  const variance = notes.reduce((a, n) => a + (n - mean) ** 2, 0) / notes.length;
  return { medianHz, spreadSemitones: Math.sqrt(variance) };
}
