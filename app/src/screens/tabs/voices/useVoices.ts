import { useCallback } from "react";
import { useFocusEffect } from "expo-router";
import type { Voice } from "@/services/catalogue";
import { getVoicePreviewApi, getVoicesApi } from "@/services/voices";
import { useLatestLoad } from "../catalogue/useLatestLoad";
import { usePreviewToggle } from "../catalogue/usePreviewToggle";

const KEY_PREFIX = "voice-";
export const voiceKey = (voice: Voice) => `${KEY_PREFIX}${voice.id}`;

async function fetchVoices(): Promise<Voice[]> {
  return (await getVoicesApi()).voices ?? [];
}

/** The voices list, reloaded on every focus, and the toggle of their previews. */
export function useVoices() {
  const { data: voices, loading, refreshing, failed, run } = useLatestLoad<Voice[]>([]);
  const previews = usePreviewToggle([KEY_PREFIX]);

  useFocusEffect(
    useCallback(() => {
      void run(fetchVoices);
    }, [run]),
  );

  const handlePlayVoice = (voice: Voice) =>
    previews.toggle(voiceKey(voice), async () => (await getVoicePreviewApi(voice.id)).previewUrl);

  return {
    males: voices.filter((voice) => voice.gender === "male"),
    females: voices.filter((voice) => voice.gender === "female"),
    loading,
    refreshing,
    // Nothing to show and nothing on the way: offer another try (pull-to-refresh is missing on web).
    showRetry: failed && !loading && voices.length === 0,
    refresh: () => run(fetchVoices, "refresh"),
    retry: () => run(fetchVoices, "placeholders"),
    previews,
    handlePlayVoice,
  };
}
