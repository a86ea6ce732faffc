import { sharedSamples } from "../../dsp/plan.js";
import { OUTPUT_RATE, StreamingResampler, outputLength } from "../../dsp/resample.js";
import type { Pcm } from "../../dsp/pcm.js";
import { downmix } from "./downmix.js";

/** Above this rate music is brought to the mix's rate as it is decoded, so it is kept small. */
const KEPT_RATE = 48_000;

/** The samples, or a copy with NaN and infinities silenced when it holds any. */
function finite(samples: Float32Array): Float32Array {
  if (samples.every(Number.isFinite)) return samples;
  return samples.map((v) => (Number.isFinite(v) ? v : 0));
}

/**
 * Decoded pieces written straight into shared memory sized for the most that will be kept
 * (pages never written are never resident): down-mixed to stereo, resampled when the rate is
 * high, and cleaned of NaN and infinite samples, which a float file can hold and which would
 * make the whole mix NaN.
 */
export class Collector {
  private readonly channels: Float32Array[] = [];
  private readonly resamplers: StreamingResampler[] = [];
  private readonly rate: number;
  private readonly capacity: number;
  private filled = 0;
  private taken = 0;

  constructor(
    private readonly sourceRate: number,
    maxFrames: number,
  ) {
    this.rate = sourceRate > KEPT_RATE ? OUTPUT_RATE : sourceRate;
    this.capacity = outputLength(maxFrames, sourceRate, this.rate);
  }

  add(piece: Float32Array[]): void {
    this.taken += piece[0].length;
    const mixed = piece.length > 2 ? downmix(piece) : piece;
    while (this.channels.length < mixed.length) this.widen();
    const written = this.channels.map((_, c) => this.convert(c, mixed[c] ?? mixed[0]));
    written.forEach((samples, c) => this.write(this.channels[c], samples));
    this.filled = Math.min(this.capacity, this.filled + written[0].length);
  }

  /** What was collected, as Pcm of its own length. */
  finish(): Pcm {
    if (this.resamplers.length) {
      const tails = this.resamplers.map((r) => r.finish(this.taken));
      tails.forEach((samples, c) => this.write(this.channels[c], samples));
      this.filled = Math.min(this.capacity, this.filled + tails[0].length);
    }
    const channels = this.channels.map((c) => {
      if (this.filled === c.length) return c;
      const exact = sharedSamples(this.filled);
      exact.set(c.subarray(0, this.filled));
      return exact;
    });
    return { sampleRate: this.rate, channels };
  }

  /** A second channel, a copy of the first so far (a stream may start as mono and turn stereo). */
  private widen(): void {
    const channel = sharedSamples(this.capacity);
    const first = this.channels[0];
    if (first) channel.set(first.subarray(0, this.filled));
    this.channels.push(channel);
    if (this.rate !== this.sourceRate)
      this.resamplers.push(
        this.resamplers[0]?.copy() ?? new StreamingResampler(this.sourceRate, this.rate),
      );
  }

  private convert(c: number, samples: Float32Array): Float32Array {
    const resampler = this.resamplers[c];
    return resampler ? resampler.push(finite(samples)) : samples;
  }

  private write(channel: Float32Array, samples: Float32Array): void {
    channel.set(finite(samples.subarray(0, channel.length - this.filled)), this.filled);
  }
}
