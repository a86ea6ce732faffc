import { useEffect, useRef } from "react";
import { focusPageHeading } from "./page";

/**
 * Moves the focus to the heading of what is shown whenever `value` changes, after the first
 * draw: a screen that swaps its content in place (a wizard's steps) does what a new screen does.
 */
export function useHeadingFocusOnChange(value: unknown) {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    focusPageHeading();
  }, [value]);
}
