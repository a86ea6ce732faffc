import { useRef } from "react";
import { Animated, Platform } from "react-native";

const PRESS_SPRING = { damping: 15, stiffness: 250, mass: 1 };
// The web has no native animation driver; elsewhere the spring runs on the UI thread.
export const useNativeDriver = Platform.OS !== "web";

/** A scale that springs to `target` under the finger and back to 1 on release. */
export function usePressScale(target: number) {
  const scale = useRef(new Animated.Value(1)).current;
  const springTo = (toValue: number) =>
    Animated.spring(scale, { toValue, ...PRESS_SPRING, useNativeDriver }).start();
  return {
    scale,
    onPressIn: () => springTo(target),
    onPressOut: () => springTo(1),
  };
}
