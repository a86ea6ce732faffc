import { useRef, useState } from "react";
import type { Track, Voice } from "@/services/catalogue";
import { getTrackUrlApi } from "@/services/tracks";
import { getVoicePreviewApi } from "@/services/voices";
import { usePlayer } from "@/state/usePlayer";

type ItemId = Voice["id"] | Track["id"];

export const voiceKey = (voice: Voice) => `wizard-voice-${voice.id}`;
export const trackKey = (track: Track) => `wizard-track-${track.id}`;

/** Voice and track previews through the shared player; the newest tap is the one that plays. */
export function useWizardPreviews() {
  const player = usePlayer();
  const [previewLoadingId, setPreviewLoadingId] = useState<ItemId | null>(null);
  const latestTap = useRef(0);

  const isPlaying = (key: string) => player.playingId === key && player.isPlaying;

  const toggle = async (key: string, id: ItemId, fetchUrl: () => Promise<string | undefined>) => {
    if (isPlaying(key)) {
      await player.pause();
      return;
    }
    const tap = ++latestTap.current;
    setPreviewLoadingId(id);
    try {
      const url = await fetchUrl();
      if (url && tap === latestTap.current) await player.play(key, url);
    } catch {
      // The button simply returns to its play icon.
    } finally {
      if (tap === latestTap.current) setPreviewLoadingId(null);
    }
  };

  return {
    previewLoadingId,
    isPlaying,
    handlePlayVoice: (voice: Voice) =>
      toggle(
        voiceKey(voice),
        voice.id,
        async () => (await getVoicePreviewApi(voice.id))?.previewUrl,
      ),
    handlePlayTrack: (track: Track) =>
      toggle(trackKey(track), track.id, async () => (await getTrackUrlApi(track.id))?.url),
  };
}

export type WizardPreviews = ReturnType<typeof useWizardPreviews>;
