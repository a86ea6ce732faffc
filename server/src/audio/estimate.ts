import { parseScript } from "./script.js";
import type { VoiceSettings } from "./types.js";

/** Flite's voices speak about this fast at duration_stretch 1. */
const FLITE_WORDS_PER_MINUTE = 175;

/**
 * The spoken length of a script without synthesising it: words at the voice's pace plus
 * every pause. Meant for checks before work is queued, so it errs a little long.
 */
export function estimateSpeechSeconds(script: string, voice: VoiceSettings, speed = 1): number {
  const { utterances, trailingPause } = parseScript(script, speed);
  const wordsPerMinute =
    (voice.engine === "flite" ? FLITE_WORDS_PER_MINUTE / Math.max(0.1, voice.pace) : Math.max(80, voice.pace)) * speed;
  const words = utterances.reduce((n, u) => n + u.text.split(" ").length, 0);
  const pauses = utterances.reduce((s, u) => s + u.pauseBefore, trailingPause);
  return (words / wordsPerMinute) * 60 + pauses;
}
