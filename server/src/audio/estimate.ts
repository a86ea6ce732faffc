import { parseScript } from "./script.js";
import type { VoiceSettings } from "./types.js";

/** Words per minute each Flite voice speaks at duration_stretch 1 (measured on prose). */
const FLITE_WORDS_PER_MINUTE: Record<string, number> = {
  slt: 220,
  rms: 195,
  awb: 230,
  kal: 215,
  kal16: 230,
};
/** eSpeak's -s is nominal: on prose it speaks about this much faster. */
const ESPEAK_RATE_FACTOR = 1.28;

/**
 * The spoken length of a script without synthesising it: words at the voice's pace plus
 * every pause, within about a tenth of the real length. For checks before work is queued.
 */
export function estimateSpeechSeconds(script: string, voice: VoiceSettings, speed = 1): number {
  const { utterances, trailingPause } = parseScript(script, speed);
  const wordsPerMinute =
    voice.engine === "flite"
      ? (FLITE_WORDS_PER_MINUTE[voice.voice] ?? 210) / Math.max(0.1, voice.pace)
      : Math.max(80, voice.pace) * ESPEAK_RATE_FACTOR;
  const words = utterances.reduce((n, u) => n + u.text.split(" ").length, 0);
  const pauses = utterances.reduce((s, u) => s + u.pauseBefore, trailingPause);
  return (words / (wordsPerMinute * speed)) * 60 + pauses;
}
