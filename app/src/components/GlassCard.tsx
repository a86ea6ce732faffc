import type { ReactNode } from "react";
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { BorderRadius, Colors, Spacing } from "@/theme";
import { usePressScale } from "./usePressScale";

interface Props {
  /** Card content. */
  children?: ReactNode;
  /** Merged last (a caller's border or margins win). */
  style?: StyleProp<ViewStyle>;
  /** Makes the card pressable, with a spring press to 0.98. */
  onPress?: () => void;
}

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** A translucent burgundy card with a thin gold edge. */
export function GlassCard({ children, style, onPress }: Props) {
  if (!onPress) return <View style={[styles.card, style]}>{children}</View>;
  return (
    <PressableCard onPress={onPress} style={style}>
      {children}
    </PressableCard>
  );
}

function PressableCard({ children, style, onPress }: Props & { onPress: () => void }) {
  const press = usePressScale(0.98);
  return (
    <AnimatedPressable
      onPress={onPress}
      onPressIn={press.onPressIn}
      onPressOut={press.onPressOut}
      style={[styles.card, { transform: [{ scale: press.scale }] }, style]}
    >
      {children}
    </AnimatedPressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.bgCard,
    borderRadius: BorderRadius.lg,
    borderWidth: 1,
    borderColor: Colors.goldBorder,
    padding: Spacing.lg,
    overflow: "hidden",
  },
});
