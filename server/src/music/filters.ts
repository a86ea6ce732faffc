import { biquad, type BiquadCoefficients } from "../dsp/biquads.js";
import { SAMPLE_RATE } from "../dsp/rate.js";

/**
 * Topology-preserving state-variable filter (Simper). Cheap to retune per block, stable under
 * fast cutoff sweeps, and gives low, band and high pass from one state.
 */
export class Svf {
  private ic1 = 0;
  private ic2 = 0;
  private a1 = 0;
  private a2 = 0;
  private a3 = 0;
  private k = 1;
  low = 0;
  band = 0;
  high = 0;

  constructor(cutoff: number, resonance = 0.7) {
    this.tune(cutoff, resonance);
  }

  tune(cutoff: number, resonance = 0.7): void {
    const g = Math.tan((Math.PI * Math.min(cutoff, SAMPLE_RATE * 0.45)) / SAMPLE_RATE);
    this.k = 1 / resonance;
    this.a1 = 1 / (1 + g * (g + this.k));
    this.a2 = g * this.a1;
    this.a3 = g * this.a2;
  }

  process(input: number): void {
    const v3 = input - this.ic2;
    const v1 = this.a1 * this.ic1 + this.a2 * v3;
    const v2 = this.ic2 + this.a2 * this.ic1 + this.a3 * v3;
    this.ic1 = 2 * v1 - this.ic1;
    this.ic2 = 2 * v2 - this.ic2;
    this.low = v2;
    this.band = v1;
    this.high = input - this.k * v1 - v2;
  }
}

/** RBJ cookbook biquads run a sample at a time: the master's equalisers. */
export class Biquad {
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;
  private readonly b0: number;
  private readonly b1: number;
  private readonly b2: number;
  private readonly a1: number;
  private readonly a2: number;

  private constructor({ b0, b1, b2, a1, a2 }: BiquadCoefficients) {
    [this.b0, this.b1, this.b2, this.a1, this.a2] = [b0, b1, b2, a1, a2];
  }

  static peaking(frequency: number, q: number, gainDb: number): Biquad {
    return new Biquad(biquad("peaking", frequency, SAMPLE_RATE, q, gainDb));
  }

  static highPass(frequency: number, q = Math.SQRT1_2): Biquad {
    return new Biquad(biquad("highPass", frequency, SAMPLE_RATE, q));
  }

  /** A shelf of `gainDb` below (`low`) or above the corner, with a gentle (slope 1) knee. */
  static shelf(side: "low" | "high", frequency: number, gainDb: number): Biquad {
    const shape = side === "low" ? "lowShelf" : "highShelf";
    return new Biquad(biquad(shape, frequency, SAMPLE_RATE, Math.SQRT1_2, gainDb));
  }

  process(x: number): number {
    const y =
      this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}
