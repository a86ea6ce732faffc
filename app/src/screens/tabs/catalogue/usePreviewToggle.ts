import { useCallback, useRef, useState } from "react";
import { useFocusEffect } from "expo-router";
import { usePlayer } from "@/state/usePlayer";

export interface ToggleOptions {
  /**
   * Fetch the stream again before resuming a paused key (the player then resumes the paused
   * sound); by default a paused key resumes without a request.
   */
  fetchToResume?: boolean;
}

export interface PreviewToggle {
  /** The key is the shared player's current sound, playing or paused. */
  isCurrent(key: string): boolean;
  /** The key is current and playing. */
  isPlaying(key: string): boolean;
  /** The key whose stream address is being asked for or whose sound is loading. */
  fetchingKey: string | null;
  /** The key whose last press could not be played. */
  failedKey: string | null;
  /** Pauses `key` while it plays; otherwise resumes or starts it from the address `streamUrl` gives. */
  toggle(
    key: string,
    streamUrl: () => Promise<string | undefined>,
    options?: ToggleOptions,
  ): Promise<void>;
}

/**
 * The play/pause toggle of a screen's previews, all under keys that begin with one of
 * `keyPrefixes`. Leaving the screen stops its preview, also one still loading.
 */
export function usePreviewToggle(keyPrefixes: readonly string[]): PreviewToggle {
  const { playingId, isPlaying, play, pause, stop } = usePlayer();
  const [fetchingKey, setFetchingKey] = useState<string | null>(null);
  const [failedKey, setFailedKey] = useState<string | null>(null);
  // Each press and each departure takes a new number: an older press's late answer is dropped.
  const newestPress = useRef(0);
  const loading = useRef(false);
  const current = useRef(playingId);
  current.current = playingId;

  useFocusEffect(
    useCallback(
      () => () => {
        newestPress.current += 1;
        setFailedKey(null);
        const ownsCurrent = keyPrefixes.some((prefix) => current.current?.startsWith(prefix));
        if (ownsCurrent || loading.current) stop().catch(() => {});
      },
      [stop],
    ),
  );

  const toggle = async (
    key: string,
    streamUrl: () => Promise<string | undefined>,
    { fetchToResume = false }: ToggleOptions = {},
  ) => {
    if (playingId === key && isPlaying) {
      await pause();
      return;
    }
    const press = ++newestPress.current;
    setFailedKey(null);
    if (playingId === key && !fetchToResume) {
      await play(key, "").catch(() => {});
      return;
    }
    setFetchingKey(key);
    loading.current = true;
    const started = await startFrom(key, streamUrl, () => press === newestPress.current);
    if (press === newestPress.current) {
      loading.current = false;
      if (!started) setFailedKey(key);
    }
    setFetchingKey((fetching) => (fetching === key ? null : fetching));
  };

  async function startFrom(
    key: string,
    streamUrl: () => Promise<string | undefined>,
    stillWanted: () => boolean,
  ): Promise<boolean> {
    const url = await streamUrl().catch(() => undefined);
    if (!stillWanted()) return true;
    if (!url) return false;
    return play(key, url).catch(() => false);
  }

  return {
    isCurrent: (key) => playingId === key,
    isPlaying: (key) => playingId === key && isPlaying,
    fetchingKey,
    failedKey,
    toggle,
  };
}
