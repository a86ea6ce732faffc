import { SAMPLE_RATE } from "../dsp/rate.js";
import { LoopBuffer, processLooped } from "./loop-buffer.js";

export interface ReverbSettings {
  /** 0..1: longer tails as it rises (feedback of the combs). */
  size: number;
  /** 0..1: how quickly highs die in the tail. */
  damping: number;
  /** Seconds before the first reflection. */
  preDelay: number;
}

const COMBS = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
const ALLPASSES = [556, 441, 341, 225];
const STEREO_SPREAD = 23;

/** One side of a Freeverb network: eight damped feedback combs in parallel, four allpasses in series. */
class ReverbChannel {
  private readonly combs: Float32Array[];
  private readonly allpasses: Float32Array[];
  private readonly combIndex: Int32Array;
  private readonly allpassIndex: Int32Array;
  private readonly stores: Float64Array;

  constructor(
    spread: number,
    private readonly feedback: number,
    private readonly damping: number,
  ) {
    this.combs = COMBS.map((size) => new Float32Array(size + spread));
    this.allpasses = ALLPASSES.map((size) => new Float32Array(size + spread));
    this.combIndex = new Int32Array(COMBS.length);
    this.allpassIndex = new Int32Array(ALLPASSES.length);
    this.stores = new Float64Array(COMBS.length);
  }

  process(input: number): number {
    let sum = 0;
    for (let c = 0; c < this.combs.length; c++) {
      const buffer = this.combs[c];
      const index = this.combIndex[c];
      const output = buffer[index];
      this.stores[c] = output * (1 - this.damping) + this.stores[c] * this.damping;
      buffer[index] = input + this.stores[c] * this.feedback;
      this.combIndex[c] = index + 1 === buffer.length ? 0 : index + 1;
      sum += output;
    }
    for (let a = 0; a < this.allpasses.length; a++) {
      const buffer = this.allpasses[a];
      const index = this.allpassIndex[a];
      const delayed = buffer[index];
      buffer[index] = sum + delayed * 0.5;
      this.allpassIndex[a] = index + 1 === buffer.length ? 0 : index + 1;
      sum = delayed - sum;
    }
    return sum;
  }
}

/**
 * A Freeverb-style stereo reverb of a mono send, added into `target`. It runs over the loop as a
 * loop, so the tail of the last bar rings on into the first.
 */
export function addReverb(
  send: Float32Array,
  target: LoopBuffer,
  settings: ReverbSettings,
  gain: number,
): void {
  const feedback = 0.7 + 0.28 * settings.size;
  const left = new ReverbChannel(0, feedback, settings.damping * 0.4);
  const right = new ReverbChannel(STEREO_SPREAD, feedback, settings.damping * 0.4);
  const delay = Math.max(1, Math.round(settings.preDelay * SAMPLE_RATE));
  const length = send.length;
  const wet = gain * 0.05;
  processLooped(length, SAMPLE_RATE * 6, (index, keep) => {
    const input = send[(index - delay + length) % length];
    const l = left.process(input);
    const r = right.process(input);
    if (keep) {
      target.left[index] += l * wet;
      target.right[index] += r * wet;
    }
  });
}
