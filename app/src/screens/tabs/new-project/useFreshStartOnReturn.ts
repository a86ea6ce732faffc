import { useFocusEffect } from "expo-router";
import { useCallback, useRef, useState } from "react";

/**
 * Whether the wizard is the screen in view; coming back to it while `ended` (a generation
 * finished or failed) starts a new project instead of showing the old outcome again.
 */
export function useFreshStartOnReturn(ended: boolean, startNew: () => void): boolean {
  const [focused, setFocused] = useState(true);
  const latest = useRef({ ended, startNew });
  latest.current = { ended, startNew };
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      if (latest.current.ended) latest.current.startNew();
      return () => setFocused(false);
    }, []),
  );
  return focused;
}
