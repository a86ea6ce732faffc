import { useEffect, useRef } from "react";

/** How often a list with a project being made is read again while it is in view. */
const FOLLOW_MS = 3000;

/** Reads the list again every few seconds while `active`, one read at a time. */
export function useFollow(active: boolean, load: () => Promise<void>) {
  const reading = useRef(false);
  useEffect(() => {
    if (!active) return;
    const timer = setInterval(() => {
      if (reading.current) return;
      reading.current = true;
      void load().finally(() => (reading.current = false));
    }, FOLLOW_MS);
    return () => clearInterval(timer);
  }, [active, load]);
}
