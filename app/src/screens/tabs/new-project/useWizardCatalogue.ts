import { useEffect, useRef, useState } from "react";
import type { Track, Voice } from "@/services/catalogue";
import { getTracksApi } from "@/services/tracks";
import { getVoicesApi } from "@/services/voices";
import type { WizardForm } from "./wizardForm";

/**
 * Voices for step 4 (kept once loaded) and tracks for step 5 (fetched on every arrival,
 * filter change and switch back to the catalogue).
 */
export function useWizardCatalogue({ step, trackFilter, musicSource }: WizardForm) {
  const [voices, setVoices] = useState<Voice[]>([]);
  const [tracks, setTracks] = useState<Track[]>([]);
  const [loadingVoices, setLoadingVoices] = useState(false);
  const [loadingTracks, setLoadingTracks] = useState(false);
  // Only the newest track load may show its list or end the wait: an older one is for a filter no longer chosen.
  const latestTrackLoad = useRef(0);
  const haveVoices = voices.length > 0;

  useEffect(() => {
    if (step !== 4 || haveVoices) return;
    setLoadingVoices(true);
    getVoicesApi()
      .then((answer) => setVoices(answer?.voices ?? []))
      .catch(() => {})
      .finally(() => setLoadingVoices(false));
  }, [step, haveVoices]);

  useEffect(() => {
    if (step !== 5 || musicSource !== "library") return;
    const load = ++latestTrackLoad.current;
    setLoadingTracks(true);
    getTracksApi(trackFilter)
      .then((answer) => {
        if (load === latestTrackLoad.current) setTracks(answer?.tracks ?? []);
      })
      .catch(() => {})
      .finally(() => {
        if (load === latestTrackLoad.current) setLoadingTracks(false);
      });
  }, [step, trackFilter, musicSource]);

  return { voices, tracks, isLoadingCatalogue: loadingVoices || loadingTracks };
}
