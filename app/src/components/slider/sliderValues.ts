/** The values a slider can take: from `min` to `max` in steps of `step`. */
export interface SliderRange {
  min: number;
  max: number;
  step: number;
}

// Enough to hide floating-point residue of the steps the app uses (0.05, 0.1, 1).
const DECIMALS = 6;

/** The reachable value nearest to `value`. */
export function snapToStep(value: number, { min, max, step }: SliderRange): number {
  const steps = Math.round((value - min) / step);
  const snapped = Math.min(max, Math.max(min, min + steps * step));
  return Number(snapped.toFixed(DECIMALS));
}

/** A jump of Page Up or Page Down: about a tenth of the range, in whole steps. */
function pageStep({ min, max, step }: SliderRange): number {
  return step * Math.max(1, Math.round((max - min) / step / 10));
}

/** The value a key moves the slider to, or null for a key that does not move it. */
export function valueAfterKey(key: string, value: number, range: SliderRange): number | null {
  const moves: Record<string, number> = {
    ArrowRight: value + range.step,
    ArrowUp: value + range.step,
    ArrowLeft: value - range.step,
    ArrowDown: value - range.step,
    PageUp: value + pageStep(range),
    PageDown: value - pageStep(range),
    Home: range.min,
    End: range.max,
  };
  return key in moves ? snapToStep(moves[key], range) : null;
}

/** The value at `fraction` (0 at the left end, 1 at the right) of the slider's length. */
export function valueAtFraction(fraction: number, range: SliderRange): number {
  return snapToStep(range.min + fraction * (range.max - range.min), range);
}
