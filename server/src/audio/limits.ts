import { OFFSET_RANGE, TIER_MAX_SECONDS } from "@larkvale/contract/rules";

// Speech and the decoder keep their own bounds; the rest of the engine finds them here.
export { MIN_SPEED, MAX_SPEED, checkSpeed } from "./speech/speed.js";
export { MAX_DECODE_SECONDS, MAX_MUSIC_FILE_SECONDS, MAX_CHANNELS } from "./decode/bounds.js";

/** Longest music a voiceover can need: the entry point, the long tier and the ending. */
export const MUSIC_SECONDS = OFFSET_RANGE.maximum + TIER_MAX_SECONDS.long + 30;
/** Far beyond any voiceover; longer text is refused before any work is queued. */
export const MAX_SCRIPT_CHARACTERS = 20_000;
export const MAX_OFFSET_SECONDS = OFFSET_RANGE.maximum;
