export const SAMPLE_RATE = 44100;

export interface Stereo {
  left: Float32Array;
  right: Float32Array;
}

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

/** RBJ cookbook biquads: the master's equalisers. */
export class Biquad {
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;

  private constructor(
    private readonly b0: number,
    private readonly b1: number,
    private readonly b2: number,
    private readonly a1: number,
    private readonly a2: number,
  ) {}

  private static make(
    b0: number,
    b1: number,
    b2: number,
    a0: number,
    a1: number,
    a2: number,
  ): Biquad {
    return new Biquad(b0 / a0, b1 / a0, b2 / a0, a1 / a0, a2 / a0);
  }

  private static terms(frequency: number, q: number): { cos: number; alpha: number } {
    const w = (2 * Math.PI * frequency) / SAMPLE_RATE;
    return { cos: Math.cos(w), alpha: Math.sin(w) / (2 * q) };
  }

  static peaking(frequency: number, q: number, gainDb: number): Biquad {
    const a = Math.pow(10, gainDb / 40);
    const { cos, alpha } = Biquad.terms(frequency, q);
    return Biquad.make(
      1 + alpha * a,
      -2 * cos,
      1 - alpha * a,
      1 + alpha / a,
      -2 * cos,
      1 - alpha / a,
    );
  }

  static highPass(frequency: number, q = Math.SQRT1_2): Biquad {
    const { cos, alpha } = Biquad.terms(frequency, q);
    return Biquad.make((1 + cos) / 2, -(1 + cos), (1 + cos) / 2, 1 + alpha, -2 * cos, 1 - alpha);
  }

  /** A shelf of `gainDb` below (`low`) or above the corner, with a gentle (slope 1) knee. */
  static shelf(side: "low" | "high", frequency: number, gainDb: number): Biquad {
    const a = Math.pow(10, gainDb / 40);
    const { cos, alpha } = Biquad.terms(frequency, Math.SQRT1_2);
    const root = 2 * Math.sqrt(a) * alpha;
    const s = side === "low" ? 1 : -1;
    return Biquad.make(
      a * (a + 1 - s * (a - 1) * cos + root),
      s * 2 * a * (a - 1 - s * (a + 1) * cos),
      a * (a + 1 - s * (a - 1) * cos - root),
      a + 1 + s * (a - 1) * cos + root,
      -s * 2 * (a - 1 + s * (a + 1) * cos),
      a + 1 + s * (a - 1) * cos - root,
    );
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
