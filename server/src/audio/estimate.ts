import { estimateSpeechSeconds as estimateAtPace } from "@larkvale/contract";
import type { VoiceSettings } from "./types.js";

/** Five-letter words per minute each Flite voice speaks at duration_stretch 1 (measured on prose). */
const FLITE_WORDS_PER_MINUTE: Record<string, number> = {
  slt: 168,
  rms: 148,
  awb: 169,
  kal: 178,
  kal16: 180,
};

/**
 * The voice's pace at speed 1, in five-letter words a minute, whole: the app is given the same
 * figure, so its estimate is the server's.
 */
export function wordsPerMinute(voice: VoiceSettings): number {
  return Math.round(
    voice.engine === "flite"
      ? (FLITE_WORDS_PER_MINUTE[voice.voice] ?? 168) / Math.max(0.1, voice.pace)
      : // eSpeak's -s is its words a minute, and on prose they come out near five letters each.
        Math.max(80, voice.pace),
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
