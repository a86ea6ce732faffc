import { useContext } from "react";
import { PlayerContext, type PlayerContextValue } from "./AudioProvider";

/** The shared player's state and operations; outside the provider, an idle player that does nothing. */
export function usePlayer(): PlayerContextValue {
  return useContext(PlayerContext);
}
