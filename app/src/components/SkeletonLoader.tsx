import { useEffect, useRef } from "react";
import { Animated, type DimensionValue, type StyleProp, type ViewStyle } from "react-native";
import { BorderRadius, Colors } from "@/theme";
import { useNativeDriver } from "./usePressScale";

const PULSE_MS = 800;

interface Props {
  /** Block width, in units or a percentage of the parent. */
  width?: DimensionValue;
  /** Block height in units. */
  height?: number;
  /** Corner radius in units. */
  borderRadius?: number;
  /** Merged last (margins). */
  style?: StyleProp<ViewStyle>;
}

/** A pulsing placeholder block for content that is still loading. */
export function SkeletonLoader({
  width = "100%",
  height = 16,
  borderRadius = BorderRadius.sm,
  style,
}: Props) {
  const opacity = useRef(new Animated.Value(0.3)).current;

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.7, duration: PULSE_MS, useNativeDriver }),
        Animated.timing(opacity, { toValue: 0.3, duration: PULSE_MS, useNativeDriver }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View
      testID="skeleton-loader"
      style={[{ width, height, borderRadius, backgroundColor: Colors.burgundy, opacity }, style]}
    />
  );
}
