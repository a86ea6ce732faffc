import { OFFSET_RANGE, SPEED_RANGE, TIER_MAX_SECONDS } from "@larkvale/contract/rules";
import { AudioInputError } from "./types.js";

export const MIN_SPEED = SPEED_RANGE.minimum;
export const MAX_SPEED = SPEED_RANGE.maximum;
/** Music is needed for a few minutes at most; nothing longer is ever held in memory. */
export const MAX_DECODE_SECONDS = 20 * 60;
/** Longest music a voiceover can need: the entry point, the long tier and the ending. */
export const MUSIC_SECONDS = OFFSET_RANGE.maximum + TIER_MAX_SECONDS.long + 30;
/** Music files longer than this are refused: a voiceover would use a sliver of them. */
export const MAX_MUSIC_FILE_SECONDS = 60 * 60;
/** 7.1 surround; more channels than that is no music file people have. */
export const MAX_CHANNELS = 8;
/** Far beyond any voiceover; longer text is refused before any work is queued. */
export const MAX_SCRIPT_CHARACTERS = 20_000;
export const MAX_OFFSET_SECONDS = OFFSET_RANGE.maximum;

export function checkSpeed(speed: number): number {
  if (!Number.isFinite(speed) || speed < MIN_SPEED || speed > MAX_SPEED) {
    throw new AudioInputError(`Speed must be between ${MIN_SPEED} and ${MAX_SPEED}.`);
  }
  return speed;
}
