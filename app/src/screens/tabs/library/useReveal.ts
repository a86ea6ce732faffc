/*
 * Owns the two entrance values and one start function that rewinds and plays both.
 */
import { useMemo, useRef } from "react";
import { Animated, Easing } from "react-native";
import { useNativeDriver } from "@/components/usePressScale";

const easeOut = Easing.out(Easing.cubic);

/** The header's and the list's entrance, played again on every focus. */
export function useReveal() {
  const header = useRef(new Animated.Value(0)).current;
  const content = useRef(new Animated.Value(0)).current;
  // The memo keeps the object's identity, which useLibrary's focus effect depends on; a new object
  // per render would restart the entrance.
  return useMemo(
    () => ({
      header,
      content,
      start() {
        // Both values rest at 1 after a run, so without the reset a replay would show nothing. The
        // header ends at 600 ms, the content at 200 + 800 = 1000 ms.
        header.setValue(0);
        content.setValue(0);
        Animated.parallel([
          Animated.timing(header, { toValue: 1, duration: 600, easing: easeOut, useNativeDriver }),
          Animated.timing(content, {
            toValue: 1,
            duration: 800,
            delay: 200,
            easing: easeOut,
            useNativeDriver,
          }),
        ]).start();
      },
    }),
    [header, content],
  );
}
