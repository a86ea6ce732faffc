import type { Pcm } from "../../dsp/pcm.js";
import { Svf } from "../filters.js";

/** Bands that matter under a voice: sub, bass, low mids, the voice's own range, presence, air. */
export const BANDS = {
  sub: [20, 60],
  bass: [60, 250],
  lowMid: [250, 500],
  voice: [500, 3000],
  presence: [3000, 6000],
  air: [6000, 16000],
} as const;

export type Band = keyof typeof BANDS;

function mono(pcm: Pcm): Float32Array {
  const [left, right = left] = pcm.channels;
  const out = new Float32Array(left.length);
  for (let i = 0; i < left.length; i++) out[i] = (left[i] + right[i]) / 2;
  return out;
}

/** Mean power in each band, through fourth-order band filters (two SVF stages a side). */
export function bandPowers(pcm: Pcm, stride = 1): Record<Band, number> {
  const signal = mono(pcm);
  const result = {} as Record<Band, number>;
  for (const [band, [low, high]] of Object.entries(BANDS) as [Band, readonly [number, number]][]) {
    const stages = [new Svf(low), new Svf(low), new Svf(high), new Svf(high)];
    let power = 0;
    for (let i = 0; i < signal.length; i++) {
      stages[0].process(signal[i]);
      stages[1].process(stages[0].high);
      stages[2].process(stages[1].high);
      stages[3].process(stages[2].low);
      if (i % stride === 0) power += stages[3].low * stages[3].low;
    }
    result[band] = power / (signal.length / stride);
  }
  return result;
}

export function rmsDb(samples: Float32Array, from = 0, to = samples.length): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += samples[i] * samples[i];
  return 10 * Math.log10(sum / Math.max(1, to - from) + 1e-20);
}

/** The loudness of each bar, in dB RMS of the mid signal. */
export function barLevels(pcm: Pcm, barSeconds: number): number[] {
  const signal = mono(pcm);
  const barSamples = barSeconds * pcm.sampleRate;
  const bars = Math.round(signal.length / barSamples);
  return Array.from({ length: bars }, (_, bar) =>
    rmsDb(signal, Math.round(bar * barSamples), Math.round((bar + 1) * barSamples)),
  );
}

export function peak(pcm: Pcm): number {
  let max = 0;
  for (const channel of pcm.channels) for (const x of channel) max = Math.max(max, Math.abs(x));
  return max;
}

export function dcOffset(pcm: Pcm): number {
  let worst = 0;
  for (const channel of pcm.channels) {
    let sum = 0;
    for (const x of channel) sum += x;
    worst = Math.max(worst, Math.abs(sum / channel.length));
  }
  return worst;
}

/**
 * How the loop point compares with its surroundings: the step from the last sample to the first
 * against the largest step between neighbours within `windowSeconds` on either side (a click is a
 * step far above the music's own), and the level of the last bar against the first.
 */
export function seam(
  pcm: Pcm,
  barSeconds: number,
  windowSeconds = 0.01,
): { jump: number; localJump: number; levelChange: number } {
  let jump = 0;
  let localJump = 0;
  const window = Math.round(windowSeconds * pcm.sampleRate);
  for (const channel of pcm.channels) {
    const n = channel.length;
    jump = Math.max(jump, Math.abs(channel[0] - channel[n - 1]));
    for (let i = 1; i < window; i++) {
      localJump = Math.max(
        localJump,
        Math.abs(channel[i] - channel[i - 1]),
        Math.abs(channel[n - i] - channel[n - i - 1]),
      );
    }
  }
  const levels = barLevels(pcm, barSeconds);
  return { jump, localJump, levelChange: levels[0] - levels[levels.length - 1] };
}
