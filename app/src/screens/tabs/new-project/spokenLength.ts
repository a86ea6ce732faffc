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
 * The server's own check, on the script as it will be sent (trimmed); before a voice is chosen,
 * at a typical narrator's pace. The length itself is worked out only when there is no fault.
 */
function measure(form: LengthInputs) {
  const script = form.script.trim();
  const pace = form.selectedVoice?.wordsPerMinute;
  const wordsPerMinute = pace ?? TYPICAL_WORDS_PER_MINUTE;
  const { speed, beatStartOffset, durationTier } = form;
  return {
    script,
    fault: script
      ? lengthFault(script, wordsPerMinute, speed, beatStartOffset, durationTier)
      : null,
    limit: formatMinutes(TIER_MAX_SECONDS[durationTier]),
    runs: () =>
      `${formatMinutes(estimateSpeechSeconds(script, wordsPerMinute, speed))} ` +
      (pace ? "at this speed" : "at a typical pace"),
  };
}

/** Under the script field: about how long it runs, and whether that fits the chosen tier. */
export function scriptLengthHint(form: LengthInputs): SpokenLength | null {
  const { script, fault, limit, runs } = measure(form);
  if (!script) return null;
  if (fault) return { text: fault, refused: true };
  return {
    text: `About ${runs()}. A ${form.durationTier} project allows up to ${limit}.`,
    refused: false,
  };
}

/** On the review: the tier is the most the voiceover may run, not how long it will be. */
export function tierLengthNote(form: LengthInputs): SpokenLength {
  const { script, fault, limit, runs } = measure(form);
  if (fault) return { text: fault, refused: true };
  const about = script ? `, about ${runs()}` : "";
  return {
    text: `At most ${limit}: the voiceover runs as long as its script takes to say${about}.`,
    refused: false,
  };
}
