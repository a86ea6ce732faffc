import { AudioInputError } from "../types.js";

/** The voices built into the Flite module. */
export const FLITE_VOICES = ["slt", "rms", "awb", "kal", "kal16"] as const;

export const MIN_SPEED = 0.7;
export const MAX_SPEED = 1.2;

export function checkSpeed(speed: number): number {
  if (!Number.isFinite(speed) || speed < MIN_SPEED || speed > MAX_SPEED) {
    throw new AudioInputError(`Speed must be between ${MIN_SPEED} and ${MAX_SPEED}.`);
  }
  return speed;
}
