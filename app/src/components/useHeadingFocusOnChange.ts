import { createContext, useEffect, useRef, type RefObject } from "react";
import type { Text } from "react-native";
import { focusPageHeading } from "./page";

/** The ref a screen's swapped-in heading attaches to, so the device's screen reader can reach it. */
export const SwappedHeadingRef = createContext<RefObject<Text | null> | null>(null);

/**
 * Moves the focus to the heading of what is shown whenever `value` changes, after the first
 * draw: a screen that swaps its content in place (a wizard's steps) does what a new screen does.
 * Returns the ref for `SwappedHeadingRef`, which the heading takes on the device.
 */
export function useHeadingFocusOnChange(value: unknown): RefObject<Text | null> {
  const first = useRef(true);
  const heading = useRef<Text | null>(null);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    focusPageHeading(heading.current);
  }, [value]);
  return heading;
}
