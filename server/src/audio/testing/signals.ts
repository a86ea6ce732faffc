import type { Pcm } from "../types.js";

/** A sine of `seconds` at `frequency`, peak `amplitude`, starting at `phase` radians. */
export function sine(
  sampleRate: number,
  seconds: number,
  frequency: number,
  amplitude: number,
  phase = 0,
): Float32Array {
  const out = new Float32Array(Math.round(sampleRate * seconds));
  for (let i = 0; i < out.length; i++)
    out[i] = amplitude * Math.sin((2 * Math.PI * frequency * i) / sampleRate + phase);
  return out;
}

/**
 * A small stereo groove that loops on whole bars: a decaying kick on every beat and a
 * two-note pad whose periods divide the bar, so the last sample runs into the first.
 */
export function loopableGroove(barSeconds: number, bars: number, sampleRate = 44_100): Pcm {
  const n = Math.round(barSeconds * bars * sampleRate);
  const beat = barSeconds / 4;
  const left = new Float32Array(n);
  const right = new Float32Array(n);
  const cycles = (f: number) => Math.round(f * barSeconds) / barSeconds;
  const [low, high] = [cycles(110), cycles(165)];
  for (let i = 0; i < n; i++) {
    const t = i / sampleRate;
    const sinceBeat = t % beat;
    const kick = Math.exp(-sinceBeat * 25) * Math.sin(2 * Math.PI * 55 * sinceBeat);
    const pad = 0.2 * Math.sin(2 * Math.PI * low * t) + 0.12 * Math.sin(2 * Math.PI * high * t);
    left[i] = 0.5 * kick + pad;
    right[i] = 0.5 * kick + 0.8 * pad;
  }
  return { sampleRate, channels: [left, right] };
}

/** Level in dBFS of each `window`-second slice. */
export function windowLevels(x: Float32Array, sampleRate: number, window = 0.01): number[] {
  const size = Math.round(sampleRate * window);
  const levels: number[] = [];
  for (let at = 0; at + size <= x.length; at += size) {
    let sum = 0;
    for (let i = at; i < at + size; i++) sum += x[i] * x[i];
    levels.push(10 * Math.log10(sum / size + 1e-20));
  }
  return levels;
}

/** Seconds to the first window louder than `thresholdDb`. */
export function onsetSeconds(
  x: Float32Array,
  sampleRate: number,
  thresholdDb = -45,
  window = 0.01,
): number {
  return windowLevels(x, sampleRate, window).findIndex((l) => l > thresholdDb) * window;
}

/** The longest run of windows quieter than `thresholdDb` between the first and last loud ones, in seconds. */
export function longestInnerSilence(
  x: Float32Array,
  sampleRate: number,
  thresholdDb = -50,
  window = 0.01,
): number {
  const levels = windowLevels(x, sampleRate, window);
  const first = levels.findIndex((l) => l > thresholdDb);
  const last = levels.length - 1 - [...levels].reverse().findIndex((l) => l > thresholdDb);
  let best = 0;
  let run = 0;
  for (let i = first; i <= last; i++) {
    run = levels[i] <= thresholdDb ? run + 1 : 0;
    best = Math.max(best, run);
  }
  return best * window;
}

/** Seeded white noise of `seconds` at RMS `rms`, the same for the same seed. */
export function noise(sampleRate: number, seconds: number, rms: number, seed = 1): Float32Array {
  const out = new Float32Array(Math.round(sampleRate * seconds));
  let state = seed >>> 0 || 1;
  for (let i = 0; i < out.length; i++) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    out[i] = (state / 2 ** 32 - 0.5) * rms * Math.sqrt(12);
  }
  return out;
}

/** The share (0 to 1) of the energy of `x` that a sine at `frequency` holds, over its middle. */
export function toneShare(x: Float32Array, sampleRate: number, frequency: number): number {
  const middle = x.subarray(Math.floor(x.length / 4), Math.floor((3 * x.length) / 4));
  let [cos, sin, total] = [0, 0, 0];
  middle.forEach((v, i) => {
    const w = (2 * Math.PI * frequency * i) / sampleRate;
    cos += v * Math.cos(w);
    sin += v * Math.sin(w);
    total += v * v;
  });
  return total > 0 ? (2 * (cos * cos + sin * sin)) / middle.length / total : 0;
}
