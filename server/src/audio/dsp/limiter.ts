import type { Pcm } from "../types.js";
import { dbToGain } from "../../dsp/decibels.js";
import { truePeak, truePeakEnvelope } from "./loudness.js";

const LOOKAHEAD_SECONDS = 0.005;
const RELEASE_SECONDS = 0.15;
/** The detector aims a little under the ceiling: gain changes between samples are not seen. */
const DETECTOR_MARGIN_DB = 0.15;

/** Sliding minimum of values[n .. n+width-1] (monotone deque). */
function forwardMinimum(values: Float32Array, width: number): Float32Array {
  const out = new Float32Array(values.length);
  const deque = new Int32Array(values.length);
  let head = 0;
  let tail = 0;
  for (let i = values.length - 1; i >= 0; i--) {
    while (tail > head && values[deque[tail - 1]] >= values[i]) tail--;
    deque[tail++] = i;
    while (deque[head] >= i + width) head++;
    out[i] = values[deque[head]];
  }
  return out;
}

/**
 * Look-ahead true-peak limiter, stereo-linked: the gain falls along a ramp as long as the
 * look-ahead before each peak and recovers exponentially afterwards, so no peak passes the
 * ceiling and nothing clicks. Works in place; answers the true peak reached, in dBTP.
 */
export function limitTruePeak(pcm: Pcm, ceilingDb = -1): number {
  const n = pcm.channels[0]?.length ?? 0;
  if (!n) return -Infinity;
  const ceiling = dbToGain(ceilingDb - DETECTOR_MARGIN_DB);
  const env = truePeakEnvelope(pcm, ceiling);
  const wanted = new Float32Array(n);
  let any = false;
  for (let i = 0; i < n; i++) {
    const peak = Math.max(env[i], i > 0 ? env[i - 1] : 0);
    wanted[i] = peak > ceiling ? ceiling / peak : 1;
    if (wanted[i] < 1) any = true;
  }
  if (any) {
    const lookahead = Math.max(1, Math.round(pcm.sampleRate * LOOKAHEAD_SECONDS));
    const held = forwardMinimum(wanted, lookahead);
    const release = 1 - Math.exp(-1 / (pcm.sampleRate * RELEASE_SECONDS));
    let g = 1;
    for (let i = 0; i < n; i++) {
      g = Math.min(held[i], g + (1 - g) * release);
      held[i] = g;
    }
    // A moving average over the look-ahead turns each step down into a ramp that ends at the peak.
    let sum = lookahead;
    const gain = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      sum += held[i] - (i >= lookahead ? held[i - lookahead] : 1);
      gain[i] = sum / lookahead;
    }
    for (const c of pcm.channels) for (let i = 0; i < n; i++) c[i] *= gain[i];
  }
  // Whatever the ramps missed is taken off as one small trim.
  const reached = truePeak(pcm);
  if (reached <= ceilingDb) return reached;
  const trim = dbToGain(ceilingDb - reached - 0.01);
  for (const c of pcm.channels) for (let i = 0; i < n; i++) c[i] *= trim;
  return ceilingDb - 0.01;
}
