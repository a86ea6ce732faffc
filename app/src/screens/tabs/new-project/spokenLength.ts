import {
  estimateSpeechSeconds,
  formatMinutes,
  lengthFault,
  TIER_MAX_SECONDS,
  TYPICAL_WORDS_PER_MINUTE,
} from "@larkvale/contract/rules";
import type { WizardForm } from "./wizardForm";

/** What the wizard says about how long the script runs. */
export interface SpokenLength {
  /** The sentence shown. */
  text: string;
  /** The script cannot be made as it stands: longer than its tier, or nothing to read. */
  refused: boolean;
}

export type LengthInputs = Pick<
  WizardForm,
  "script" | "selectedVoice" | "speed" | "beatStartOffset" | "durationTier"
>;

/**
 * The server's own estimate and check, on the script as it will be sent (trimmed); before a
 * voice is chosen, at a typical narrator's pace.
 */
function measure(form: LengthInputs) {
  const script = form.script.trim();
  const pace = form.selectedVoice?.wordsPerMinute;
  const wordsPerMinute = pace ?? TYPICAL_WORDS_PER_MINUTE;
  return {
    script,
    atPace: pace ? "at this speed" : "at a typical pace",
    fault:
      script &&
      lengthFault(script, wordsPerMinute, form.speed, form.beatStartOffset, form.durationTier),
    minutes: formatMinutes(estimateSpeechSeconds(script, wordsPerMinute, form.speed)),
    limit: formatMinutes(TIER_MAX_SECONDS[form.durationTier]),
  };
}

/** Under the script field: about how long it runs, and whether that fits the chosen tier. */
export function scriptLengthHint(form: LengthInputs): SpokenLength | null {
  const { script, atPace, fault, minutes, limit } = measure(form);
  if (!script) return null;
  if (fault) return { text: fault, refused: true };
  return {
    text: `About ${minutes} ${atPace}. A ${form.durationTier} project allows up to ${limit}.`,
    refused: false,
  };
}

/** On the review: the tier is the most the voiceover may run, not how long it will be. */
export function tierLengthNote(form: LengthInputs): SpokenLength {
  const { script, atPace, fault, minutes, limit } = measure(form);
  if (fault) return { text: fault, refused: true };
  const runs = script ? `, about ${minutes} ${atPace}` : "";
  return {
    text: `At most ${limit}: the voiceover runs as long as its script takes to say${runs}.`,
    refused: false,
  };
}
