/**
 * A stereo buffer that is one turn of a loop: sounds written past its end wrap round into its
 * start, so release tails of the last bar sound under the first bar and the seam is continuous.
 */
export class LoopBuffer {
  readonly left: Float32Array;
  readonly right: Float32Array;

  constructor(
    readonly length: number,
    make: (length: number) => Float32Array = (n) => new Float32Array(n),
  ) {
    this.left = make(length);
    this.right = make(length);
  }
}

/**
 * Runs a stateful effect over a loop so that its output is what it would be on the loop's second
 * turn: the last `warmup` samples go through first (output discarded) to fill the effect's state.
 */
export function processLooped(
  length: number,
  warmup: number,
  step: (index: number, keep: boolean) => void,
): void {
  const lead = Math.min(warmup, length);
  for (let i = length - lead; i < length; i++) step(i, false);
  for (let i = 0; i < length; i++) step(i, true);
}
