import type * as Wire from "@larkvale/contract";
import { levelOf } from "@/components/mixSettings";
import type { WizardForm } from "../tabs/new-project/wizardForm";

/** The wizard's chosen music at its mixer's levels, as a line is heard over it; none before one is chosen. */
export function lineMusic(
  form: Pick<WizardForm, "musicSource" | "selectedTrack" | "customMusicPath" | "mixValues">,
): Wire.SayMusic | undefined {
  const levels = {
    voiceVolume: levelOf(form.mixValues, "voiceVolume"),
    musicVolume: levelOf(form.mixValues, "musicVolume"),
    masterVolume: levelOf(form.mixValues, "masterVolume"),
  };
  if (form.musicSource === "custom")
    return form.customMusicPath ? { customMusicPath: form.customMusicPath, ...levels } : undefined;
  return form.selectedTrack ? { trackId: form.selectedTrack.id, ...levels } : undefined;
}
