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
  /** Makes the card pressable, with a spring press to 0.98; it is then a button. */
  onPress?: () => void;
  /** The button's name, when its content alone does not say what it does. */
  accessibilityLabel?: string;
}

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** A translucent burgundy card with a thin gold edge. */
export function GlassCard({ children, style, onPress, accessibilityLabel }: Props) {
  if (!onPress) return <View style={[styles.card, style]}>{children}</View>;
  return (
    <PressableCard onPress={onPress} style={style} accessibilityLabel={accessibilityLabel}>
      {children}
    </PressableCard>
  );
}

function PressableCard({
  children,
  style,
  onPress,
  accessibilityLabel,
}: Props & { onPress: () => void }) {
  const press = usePressScale(0.98);
  return (
    // A button, so that keyboards press it with Enter and Space, as a pointer does.
    <AnimatedPressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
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
