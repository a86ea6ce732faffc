import { useMemo } from "react";
import type { LengthInputs, SpokenLength } from "./spokenLength";

/** `describe` of the form, worked out again only when the script, voice, speed, entry point or tier change. */
export function useSpokenLength<T extends SpokenLength | null>(
  form: LengthInputs,
  describe: (form: LengthInputs) => T,
): T {
  const { script, selectedVoice, speed, beatStartOffset, durationTier } = form;
  return useMemo(
    () => describe({ script, selectedVoice, speed, beatStartOffset, durationTier }),
    [describe, script, selectedVoice, speed, beatStartOffset, durationTier],
  );
}
