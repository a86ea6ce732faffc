import { LinearGradient } from "expo-linear-gradient";
import type { ReactNode } from "react";
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { BorderRadius, Colors, Fonts, Spacing } from "@/theme";
import { lightImpact } from "./haptics";
import { usePressScale } from "./usePressScale";

interface Props {
  /** Label, also the accessibility label. */
  title: string;
  /** Called when a press is accepted. */
  onPress: () => void;
  /** Shows a spinner in place of icon and title and ignores presses. */
  loading?: boolean;
  /** Dims the button to 0.4 and ignores presses. */
  disabled?: boolean;
  /** Merged last onto the outer pressable (margins, width, flex share). */
  style?: StyleProp<ViewStyle>;
  /** "primary" (gold gradient) or "outline" (gold border); anything else draws as primary. */
  variant?: "primary" | "outline";
  /** Drawn before the title in the same row. */
  icon?: ReactNode;
  /** Narrow sides, for a button that shares its row: a long title then stays on one line. */
  compact?: boolean;
}

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** The app's call-to-action button, with a spring press and a light haptic. */
export function GoldButton({
  title,
  onPress,
  loading = false,
  disabled = false,
  style,
  variant = "primary",
  icon,
  compact = false,
}: Props) {
  const press = usePressScale(0.97);
  const outline = variant === "outline";
  const ink = outline ? Colors.gold : Colors.textDark;

  const handlePress = () => {
    if (disabled || loading) return;
    lightImpact();
    onPress();
  };

  const content = loading ? (
    <ActivityIndicator
      size="small"
      color={ink}
      accessibilityLabel="Working"
      testID="gold-button-spinner"
    />
  ) : (
    <>
      {icon}
      <Text style={[styles.title, { color: ink }]}>{title}</Text>
    </>
  );

  return (
    // Not `disabled` on the pressable: an inert button still gives under the finger.
    <AnimatedPressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled, busy: loading }}
      onPressIn={press.onPressIn}
      onPressOut={press.onPressOut}
      onPress={handlePress}
      style={[
        outline && [styles.box, compact && styles.compact, styles.outline],
        disabled && styles.dimmed,
        { transform: [{ scale: press.scale }] },
        style,
      ]}
    >
      {outline ? (
        content
      ) : (
        <LinearGradient
          colors={[Colors.gold, Colors.goldSecondary]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[styles.box, compact && styles.compact]}
        >
          {content}
        </LinearGradient>
      )}
    </AnimatedPressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: Spacing.sm,
    paddingVertical: 14,
    paddingHorizontal: Spacing.xl,
    borderRadius: BorderRadius.md,
  },
  compact: { paddingHorizontal: Spacing.md },
  outline: { borderWidth: 1, borderColor: Colors.gold },
  title: { fontFamily: Fonts.display, fontSize: 16, textAlign: "center" },
  dimmed: { opacity: 0.4 },
});
