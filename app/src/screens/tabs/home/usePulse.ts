import { useEffect, useRef } from "react";
import { Animated, Platform } from "react-native";

const STEP_MS = 400;
const LOW = 0.6;
// The web has no native animation driver.
const useNativeDriver = Platform.OS !== "web";

/** An opacity that breathes between 1 and 0.6 while `active`, and rests at 1 otherwise. */
export function usePulse(active: boolean): Animated.Value {
  const pulse = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    if (!active) {
      pulse.setValue(1);
      return;
    }
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: LOW, duration: STEP_MS, useNativeDriver }),
        Animated.timing(pulse, { toValue: 1, duration: STEP_MS, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      pulse.setValue(1);
    };
  }, [active, pulse]);
  return pulse;
}
