/*
 * Keeps one `SharedPlayer` for the provider's lifetime and publishes its state and operations
 * through `PlayerContext`. State changes arrive through the store subscription and yield a new
 * context value, while calls go straight to the player.
 */
import { createContext, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { ReactNode } from "react";
import {
  idlePlayerState,
  SharedPlayer,
  type PlayerOperations,
  type PlayerState,
} from "./sharedPlayer";
import { setPlaybackAudioMode } from "./sound";

export type PlayerContextValue = PlayerState & PlayerOperations;

const doNothing = async () => {};

export const PlayerContext = createContext<PlayerContextValue>({
  ...idlePlayerState,
  play: async () => true,
  pause: doNothing,
  stop: doNothing,
  seekTo: doNothing,
});

/** The one shared player of the app: one sound at a time, shown to every screen. */
export function AudioProvider({
  children,
}: {
  /** The screens that play through it. */ children: ReactNode;
}) {
  const [player] = useState(() => new SharedPlayer());
  // Methods are passed detached from `player`, here and below, so they must work without `this`.
  // `getState` must return the same object until something changes, or React would keep
  // rerendering.
  const state = useSyncExternalStore(player.subscribe, player.getState);

  useEffect(() => {
    setPlaybackAudioMode().catch(() => {});
    return () => {
      void player.stop();
    };
  }, [player]);

  const value = useMemo<PlayerContextValue>(
    () => ({
      ...state,
      play: player.play,
      pause: player.pause,
      stop: player.stop,
      seekTo: player.seekTo,
    }),
    [state, player],
  );

  return <PlayerContext.Provider value={value}>{children}</PlayerContext.Provider>;
}
