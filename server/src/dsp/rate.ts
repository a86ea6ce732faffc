import { AudioInputError } from "./input-error.js";

/** The rate everything is made, mixed and delivered at. */
export const SAMPLE_RATE = 44100;

/** The sample rates audio is made at; anything outside is a broken or hostile header. */
export const MIN_SAMPLE_RATE = 8_000;
export const MAX_SAMPLE_RATE = 384_000;

export function checkSampleRate(rate: number): number {
  if (!Number.isFinite(rate) || rate < MIN_SAMPLE_RATE || rate > MAX_SAMPLE_RATE) {
    const shown = Number.isFinite(rate) ? `${Math.round(rate)} Hz` : "unreadable";
    throw new AudioInputError(
      `The music's sample rate (${shown}) is not one audio is made at: ` +
        `use a file between ${MIN_SAMPLE_RATE / 1000} and ${MAX_SAMPLE_RATE / 1000} kHz.`,
    );
  }
  return rate;
}
