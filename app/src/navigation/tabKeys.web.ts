import { useEffect, type RefObject } from "react";
import type { View } from "react-native";

/** Makes Space on a focused tab inside `bar` follow it, as Enter does. */
export function useSpaceFollowsTabs(bar: RefObject<View | null>): void {
  useEffect(() => {
    // react-native-web renders the view as this element.
    const node = bar.current as unknown as HTMLElement | null;
    if (!node) return;
    const handleKey = (event: KeyboardEvent) => {
      const tab = event.target;
      if (event.key !== " " || !(tab instanceof HTMLElement) || tab.getAttribute("role") !== "tab")
        return;
      // Space would scroll the page.
      event.preventDefault();
      if (!event.repeat) tab.click();
    };
    node.addEventListener("keydown", handleKey);
    return () => node.removeEventListener("keydown", handleKey);
  }, [bar]);
}
