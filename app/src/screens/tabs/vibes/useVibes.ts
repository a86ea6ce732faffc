import { useCallback, useRef, useState } from "react";
import { useFocusEffect } from "expo-router";
import type { Track } from "@/services/catalogue";
import { getTrackUrlApi, getTracksApi } from "@/services/tracks";
import { usePlayer } from "@/state/usePlayer";
import { useLatestLoad } from "../catalogue/useLatestLoad";
import { usePreviewToggle } from "../catalogue/usePreviewToggle";

const KEY_PREFIX = "track-";
export const trackKey = (track: Track) => `${KEY_PREFIX}${track.id}`;

interface Listing {
  /** The filter the list was loaded for; "" for all. */
  category: string;
  tracks: Track[];
}

function fetchTracks(category: string) {
  return async (): Promise<Listing> => ({
    category,
    tracks: (await getTracksApi(category || undefined)).tracks ?? [],
  });
}

/** The tracks of the selected category, reloaded on every focus, and the toggle of their sound. */
export function useVibes() {
  const [category, setCategory] = useState("");
  const selected = useRef(category);
  const listing = useLatestLoad<Listing>({ category: "", tracks: [] });
  const { run } = listing;
  const previews = usePreviewToggle([KEY_PREFIX]);
  const player = usePlayer();

  useFocusEffect(
    useCallback(() => {
      void run(fetchTracks(selected.current));
    }, [run]),
  );

  const handleCategoryChange = (key: string) => {
    selected.current = key;
    setCategory(key);
    void run(fetchTracks(key), "placeholders");
  };

  const handlePlayTrack = (track: Track) =>
    previews.toggle(trackKey(track), async () => (await getTrackUrlApi(track.id)).url);

  // A failed load for a newly chosen chip must not leave another category's tracks under it.
  const tracks = listing.data.category === category ? listing.data.tracks : [];
  return {
    category,
    tracks,
    loading: listing.loading,
    refreshing: listing.refreshing,
    showRetry: listing.failed && !listing.loading && tracks.length === 0,
    refresh: () => run(fetchTracks(category), "refresh"),
    retry: () => run(fetchTracks(category), "placeholders"),
    handleCategoryChange,
    handlePlayTrack,
    previews,
    currentTrack: tracks.find((track) => previews.isCurrent(trackKey(track))),
    stop: () => player.stop().catch(() => {}),
  };
}
