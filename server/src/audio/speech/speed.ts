import { SPEED_RANGE } from "@larkvale/contract/rules";
import { AudioInputError } from "../../dsp/input-error.js";

export const MIN_SPEED = SPEED_RANGE.minimum;
export const MAX_SPEED = SPEED_RANGE.maximum;

export function checkSpeed(speed: number): number {
  if (!Number.isFinite(speed) || speed < MIN_SPEED || speed > MAX_SPEED) {
    throw new AudioInputError(`Speed must be between ${MIN_SPEED} and ${MAX_SPEED}.`);
  }
  return speed;
}
