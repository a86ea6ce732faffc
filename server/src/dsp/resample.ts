import { checkSampleRate, SAMPLE_RATE } from "./rate.js";
import type { Pcm } from "./pcm.js";
import { kernels, over, runNow, sharedSamples, type Kernel, type Plan } from "./plan.js";
import { polyphaseBank } from "./sinc.js";

export const OUTPUT_RATE = SAMPLE_RATE;
const ZERO_CROSSINGS = 32;
const MAX_PHASES = 1024;
/** Banks are a few MB each at most; a thread keeps the last few ratios it used. */
const KEPT_BANKS = 6;
const bankCache = new Map<string, { bank: Float64Array[]; phases: number; halfWidth: number }>();

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

function bankFor(up: number, down: number) {
  const key = `${up}/${down}`;
  let entry = bankCache.get(key);
  bankCache.delete(key);
  if (!entry) {
    const ratio = Math.min(1, up / down);
    const halfWidth = Math.ceil(ZERO_CROSSINGS / ratio);
    const phases = Math.min(up, MAX_PHASES);
    entry = { bank: polyphaseBank(phases, 0.5 * ratio * 0.92, halfWidth), phases, halfWidth };
  }
  bankCache.set(key, entry);
  for (const old of bankCache.keys()) if (bankCache.size > KEPT_BANKS) bankCache.delete(old);
  return entry;
}

interface Resampling {
  input: Float32Array;
  from: number;
  to: number;
  out: Float32Array;
  /** The output index that `out[0]` holds. */
  at?: number;
}

export const outputLength = (inputLength: number, from: number, to: number) =>
  Math.floor((inputLength * Math.round(to)) / Math.round(from));

/** Output samples [start, end) of a resampling; each reads only the input around its own time. */
const resampleRange: Kernel<Resampling, void> = ({ input, from, to, out, at = 0 }, start, end) => {
  const g = gcd(Math.round(from), Math.round(to));
  const up = Math.round(to) / g;
  const down = Math.round(from) / g;
  const { bank, phases, halfWidth } = bankFor(up, down);
  const taps = 2 * halfWidth;
  const n = input.length;
  for (let m = start; m < end; m++) {
    const pos = m * down;
    const i = Math.floor(pos / up);
    const exact = ((pos - i * up) * phases) / up;
    const p = Math.floor(exact);
    const w = exact - p;
    const row = bank[p];
    const next = bank[p + 1];
    const first = i - halfWidth + 1;
    let acc = 0;
    if (first >= 0 && first + taps <= n) {
      if (w === 0) for (let j = 0; j < taps; j++) acc += row[j] * input[first + j];
      else
        for (let j = 0; j < taps; j++) acc += (row[j] + w * (next[j] - row[j])) * input[first + j];
    } else {
      for (let j = 0; j < taps; j++) {
        const k = first + j;
        if (k >= 0 && k < n) acc += (row[j] + w * (next[j] - row[j])) * input[k];
      }
    }
    out[m - at] = acc;
  }
};

/**
 * Band-limited rational resampling by a polyphase windowed-sinc filter, into shared memory.
 * Ratios with more than MAX_PHASES phases interpolate linearly between neighbouring phase rows.
 */
export function* resamplePlan(pcm: Pcm, to = OUTPUT_RATE): Plan<Pcm> {
  if (pcm.sampleRate === to) return pcm;
  checkSampleRate(pcm.sampleRate);
  const channels: Float32Array[] = [];
  for (const input of pcm.channels) {
    const out = sharedSamples(outputLength(input.length, pcm.sampleRate, to));
    yield* over(resampleRange, { input, from: pcm.sampleRate, to, out }, out.length);
    channels.push(out);
  }
  return { sampleRate: to, channels };
}

/** One channel resampled on this thread; the same samples when the rates agree, copied. */
export function resampleChannel(input: Float32Array, from: number, to: number): Float32Array {
  if (from === to) return input.slice();
  checkSampleRate(from);
  const out = new Float32Array(outputLength(input.length, from, to));
  resampleRange({ input, from, to, out }, 0, out.length);
  return out;
}

export const resample = (pcm: Pcm, to = OUTPUT_RATE) => runNow(resamplePlan(pcm, to));

/**
 * One channel resampled as it arrives, to the same samples as `resampleChannel` of the whole:
 * it keeps only the input the next outputs read, starting at a multiple of the ratio's
 * denominator so that its outputs fall on the same phases.
 */
export class StreamingResampler {
  private readonly up: number;
  private readonly down: number;
  private readonly halfWidth: number;
  private kept = new Float32Array(0);
  /** Input index of `kept[0]`, a multiple of `down`. */
  private base = 0;
  /** The next output index to make. */
  private next = 0;

  constructor(
    private readonly from: number,
    private readonly to: number,
  ) {
    checkSampleRate(from);
    const g = gcd(Math.round(from), Math.round(to));
    [this.up, this.down] = [Math.round(to) / g, Math.round(from) / g];
    this.halfWidth = bankFor(this.up, this.down).halfWidth;
  }

  /** The same state, for a second channel that starts as a copy of this one. */
  copy(): StreamingResampler {
    const twin = new StreamingResampler(this.from, this.to);
    Object.assign(twin, { kept: this.kept.slice(), base: this.base, next: this.next });
    return twin;
  }

  /** Takes the next input; answers the outputs it completes. */
  push(input: Float32Array): Float32Array {
    const kept = new Float32Array(this.kept.length + input.length);
    kept.set(this.kept);
    kept.set(input, this.kept.length);
    this.kept = kept;
    const ready = this.base + kept.length - this.halfWidth;
    const end = Math.max(this.next, Math.floor((ready * this.up) / this.down));
    const out = this.make(end);
    // The next output reads from halfWidth - 1 before its position on.
    const needed = Math.floor((this.next * this.down) / this.up) - this.halfWidth + 1;
    const base = Math.max(this.base, Math.floor(needed / this.down) * this.down);
    this.kept = this.kept.slice(base - this.base);
    this.base = base;
    return out;
  }

  /** The last outputs, once the input has ended. */
  finish(total: number): Float32Array {
    return this.make(Math.max(this.next, outputLength(total, this.from, this.to)));
  }

  private make(end: number): Float32Array {
    const offset = (this.base / this.down) * this.up;
    const out = new Float32Array(end - this.next);
    const args = { input: this.kept, from: this.from, to: this.to, out, at: this.next - offset };
    resampleRange(args, this.next - offset, end - offset);
    this.next = end;
    return out;
  }
}

export const resampleKernels = kernels("dsp/resample", { resampleRange });
