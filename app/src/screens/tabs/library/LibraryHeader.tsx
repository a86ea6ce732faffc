/*
 * Draws the library's title block and ties its look to one animated value that the caller owns.
 * That value is the opacity itself and, through an interpolation, the vertical offset, so fade and
 * slide stay in step. Nothing here starts or resets the animation.
 */
import { Animated, StyleSheet, Text, View } from "react-native";
import { GoldDivider } from "@/components";
import { Colors, Fonts, Spacing } from "@/theme";

const SLIDE = 30;

interface Props {
  /** 0 to 1: the header fades in as it slides down into place. */
  reveal: Animated.Value;
}

/** "My Library" between two gold bars, its tagline and a divider. */
export function LibraryHeader({ reveal }: Props) {
  // At 0 the block sits 30 units above its place, at 0.5 it is 15 above, and at 1 it is in place.
  // Being a transform, the offset leaves the layout alone, so what lies below does not move along.
  const translateY = reveal.interpolate({ inputRange: [0, 1], outputRange: [-SLIDE, 0] });
  return (
    <Animated.View style={{ opacity: reveal, transform: [{ translateY }] }}>
      <View style={styles.titleRow}>
        <View style={styles.bar} />
        <Text style={styles.title} accessibilityRole="header">
          My Library
        </Text>
        <View style={styles.bar} />
      </View>
      <Text style={styles.subtitle}>Your creations, always available</Text>
      <GoldDivider />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  titleRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: Spacing.md,
    marginTop: Spacing.sm,
  },
  bar: { width: 24, height: 2, borderRadius: 1, backgroundColor: Colors.gold },
  title: { fontFamily: Fonts.display, fontSize: 28, color: Colors.gold },
  subtitle: {
    fontFamily: Fonts.serifRegular,
    fontStyle: "italic",
    fontSize: 14,
    color: Colors.goldSecondary,
    textAlign: "center",
    marginTop: Spacing.xs,
  },
});
