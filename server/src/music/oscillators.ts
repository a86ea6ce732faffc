import { SAMPLE_RATE } from "../dsp/rate.js";

export interface Stereo {
  left: Float32Array;
  right: Float32Array;
}

const SINE_SIZE = 4096;
const SINE = Float64Array.from({ length: SINE_SIZE + 1 }, (_, i) =>
  Math.sin((2 * Math.PI * i) / SINE_SIZE),
);

/**
 * Sine of a phase in cycles (within ±16 of zero) from an interpolated table: ample for FM and
 * several times faster than Math.sin.
 */
export function sineOfCycles(cycles: number): number {
  const position = (cycles + 16) * SINE_SIZE;
  const whole = position | 0;
  const index = whole & (SINE_SIZE - 1);
  return SINE[index] + (SINE[index + 1] - SINE[index]) * (position - whole);
}

/** Band-limited sawtooth, polyBLEP corrected so high notes do not alias into the mids. */
export class Saw {
  private phase: number;
  constructor(
    private increment: number,
    phase = 0,
  ) {
    this.phase = phase;
  }
  retune(frequency: number): void {
    this.increment = frequency / SAMPLE_RATE;
  }
  next(): number {
    const t = this.phase;
    const dt = this.increment;
    this.phase += dt;
    if (this.phase >= 1) this.phase -= 1;
    let value = 2 * t - 1;
    if (t < dt) {
      const x = t / dt;
      value -= x + x - x * x - 1;
    } else if (t > 1 - dt) {
      const x = (t - 1) / dt;
      value -= x * x + x + x + 1;
    }
    return value;
  }
}

/** A sine by complex rotation: exact enough over a few seconds and far cheaper than Math.sin. */
export class Rotor {
  private re: number;
  private im: number;
  private readonly cos: number;
  private readonly sin: number;
  constructor(frequency: number, phase = 0) {
    const w = (2 * Math.PI * frequency) / SAMPLE_RATE;
    this.cos = Math.cos(w);
    this.sin = Math.sin(w);
    this.re = Math.cos(phase);
    this.im = Math.sin(phase);
  }
  next(): number {
    const value = this.im;
    const re = this.re * this.cos - this.im * this.sin;
    this.im = this.re * this.sin + this.im * this.cos;
    this.re = re;
    return value;
  }
}

/** Attack, hold at 1 until `gate` seconds, then an exponential release; one sample per `next()`. */
export class Gate {
  private index = 0;
  private value = 0;
  private readonly attackSamples: number;
  private readonly gateSamples: number;
  private readonly fall: number;

  constructor(attack: number, gate: number, release: number) {
    this.attackSamples = Math.max(1, attack * SAMPLE_RATE);
    this.gateSamples = gate * SAMPLE_RATE;
    this.fall = Math.exp(-1 / (release * SAMPLE_RATE));
  }

  next(): number {
    const i = this.index++;
    if (i <= this.gateSamples) this.value = i < this.attackSamples ? i / this.attackSamples : 1;
    else this.value *= this.fall;
    return this.value;
  }
}

/** A gain that falls by e every `seconds`, one sample per `next()`. */
export class Decay {
  private value: number;
  private readonly factor: number;
  constructor(seconds: number, start = 1) {
    this.value = start;
    this.factor = Math.exp(-1 / (seconds * SAMPLE_RATE));
  }
  next(): number {
    const value = this.value;
    this.value *= this.factor;
    return value;
  }
  get current(): number {
    return this.value;
  }
}

/** Equal-power gains for a pan position from -1 (left) to 1 (right). */
export function panGains(pan: number): [number, number] {
  const angle = ((pan + 1) * Math.PI) / 4;
  return [Math.cos(angle) * Math.SQRT2, Math.sin(angle) * Math.SQRT2];
}
