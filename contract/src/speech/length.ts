import { estimateSpeechSeconds, onlyUnreadableText } from "./estimate.ts";
import { parseScript } from "./script.ts";

export const DURATION_TIERS = ["short", "long"] as const;
export type DurationTier = (typeof DURATION_TIERS)[number];

/** Longest spoken length of each tier, the entry point included. */
export const TIER_MAX_SECONDS: Record<DurationTier, number> = {
  short: 120,
  long: 240,
};

/** Speech may run this much past its tier before it is stopped: room for the estimate's error. */
const SPEECH_MARGIN = 1.25;

export const NOTHING_TO_SAY =
  "The script has nothing to say: add some words besides the pause marks.";
export const NOT_ENGLISH =
  "Our voices speak English, and this script has nothing in English letters for them to read.";

/** "1:05" for 65 seconds. */
export function formatMinutes(seconds: number): string {
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

const advice = (tier: DurationTier) =>
  tier === "short" ? "Shorten the script or choose the long length." : "Shorten the script.";

/** Why a script cannot be read out at all, or null when it has words to say. */
export function silenceFault(script: string): string | null {
  if (parseScript(script).utterances.length) return null;
  return onlyUnreadableText(script) ? NOT_ENGLISH : NOTHING_TO_SAY;
}

/**
 * Why a script cannot be spoken within its tier at `wordsPerMinute` (the voice's pace at speed
 * 1), or null when it can.
 */
export function lengthFault(
  script: string,
  wordsPerMinute: number,
  speed: number,
  offset: number,
  tier: DurationTier,
): string | null {
  const silent = silenceFault(script);
  if (silent) return silent;
  const seconds = estimateSpeechSeconds(script, wordsPerMinute, speed) + offset;
  const limit = TIER_MAX_SECONDS[tier];
  if (seconds <= limit) return null;
  const entry = offset ? `, with the voice entering at ${offset} s,` : "";
  return (
    `This script runs about ${formatMinutes(seconds)}${entry} at this speed, longer than the ` +
    `${formatMinutes(limit)} a ${tier} project allows. ${advice(tier)}`
  );
}

/**
 * How much speech a voiceover of this tier may hold, whatever was estimated, and the failure
 * when it holds more.
 */
export function speechLimit(
  tier: DurationTier,
  offset: number,
): { seconds: number; fault: string } {
  const limit = TIER_MAX_SECONDS[tier];
  return {
    seconds: limit * SPEECH_MARGIN - offset,
    fault:
      `Once spoken, this script ran past the ${formatMinutes(limit)} a ${tier} project allows, ` +
      `so the voiceover was stopped. ${advice(tier)}`,
  };
}
