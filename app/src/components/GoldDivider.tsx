/*
 * Lays the ornament out as a row in which the two lines share the free width equally, which keeps
 * the diamond in the middle at any width.
 */
import { LinearGradient } from "expo-linear-gradient";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { Colors, Spacing } from "@/theme";

interface Props {
  /** Merged onto the row. */
  style?: StyleProp<ViewStyle>;
}

/** An ornamental rule: dot, fading line, diamond, fading line, dot. */
export function GoldDivider({ style }: Props) {
  return (
    <View style={[styles.row, style]}>
      <View style={styles.dot} />
      <FadingLine />
      <View style={styles.diamond} />
      <FadingLine />
      <View style={styles.dot} />
    </View>
  );
}

/**
 * The gradient runs from left to right and is transparent at both ends, so the gold peaks halfway
 * along each line.
 */
function FadingLine() {
  return (
    <LinearGradient
      colors={["transparent", Colors.gold, "transparent"]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.line}
    />
  );
}

/**
 * The diamond is an 8-point square turned by 45 degrees, about 11.3 across, while layout still
 * counts 8.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    marginVertical: Spacing.lg,
    paddingHorizontal: Spacing.xxl,
  },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: Colors.goldMuted },
  line: { flex: 1, height: 1 },
  diamond: {
    width: 8,
    height: 8,
    backgroundColor: Colors.gold,
    transform: [{ rotate: "45deg" }],
    marginHorizontal: Spacing.sm,
  },
});
