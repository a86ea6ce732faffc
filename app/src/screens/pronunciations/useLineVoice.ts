import { useEffect, useState } from "react";
import type { Voice } from "@/services/catalogue";
import { getVoicesApi } from "@/services/voices";

/** The voice lines are heard with: the preferred one when the catalogue has it, else its first. */
export function pickLineVoice(voices: readonly Voice[], preferredId?: Voice["id"] | null) {
  return voices.find((voice) => voice.id === preferredId) ?? voices[0] ?? null;
}

/** The catalogue's voices, loaded once, and the one lines are heard with. */
export function useLineVoice(preferredId?: Voice["id"] | null): Voice | null {
  const [voices, setVoices] = useState<Voice[]>([]);
  useEffect(() => {
    let live = true;
    getVoicesApi()
      .then((answer) => live && setVoices(answer.voices ?? []))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  return pickLineVoice(voices, preferredId);
}
