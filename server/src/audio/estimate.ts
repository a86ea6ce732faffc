import { estimateSpeechSeconds as estimateAtPace } from "@larkvale/contract";
import type { VoiceSettings } from "./types.js";

/** Five-letter words per minute each Flite voice speaks at duration_stretch 1 (measured on prose). */
const FLITE_WORDS_PER_MINUTE: Record<string, number> = {
  slt: 170,
  rms: 150,
  awb: 170,
  kal: 180,
  kal16: 180,
};
/** eSpeak's -s is nominal: on prose it speaks about this much faster. */
const ESPEAK_RATE_FACTOR = 1.02;

/**
 * The voice's pace at speed 1, in five-letter words a minute, whole: the app is given the same
 * figure, so its estimate is the server's.
 */
export function wordsPerMinute(voice: VoiceSettings): number {
  return Math.round(
    voice.engine === "flite"
      ? (FLITE_WORDS_PER_MINUTE[voice.voice] ?? 170) / Math.max(0.1, voice.pace)
      : Math.max(80, voice.pace) * ESPEAK_RATE_FACTOR,
  );
}

/**
 * The spoken length of a script without synthesising it: its words as they will be said at
 * the voice's pace plus every pause, within about a tenth of the real length. For checks
 * before work is queued.
 */
export function estimateSpeechSeconds(script: string, voice: VoiceSettings, speed = 1): number {
  return estimateAtPace(script, wordsPerMinute(voice), speed);
}
