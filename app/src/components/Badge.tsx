import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";
import { BorderRadius, Colors, Fonts, Spacing } from "@/theme";

export type BadgeVariant = "gold" | "green" | "burgundy" | "error";

interface Props {
  /** Label, always drawn in capitals. */
  text: string;
  /** Colour scheme: highlight, positive, neutral or negative. */
  variant?: BadgeVariant;
  /** Merged last. */
  style?: StyleProp<ViewStyle>;
}

const VARIANT_COLOURS: Record<BadgeVariant, { background: string; ink: string }> = {
  gold: { background: Colors.gold, ink: Colors.textDark },
  green: { background: Colors.success, ink: Colors.textDark },
  burgundy: { background: Colors.burgundyLight, ink: Colors.textPrimary },
  // White on this red is 3.8:1, too faint for a badge's small capitals; the dark ink is 5:1.
  error: { background: Colors.error, ink: Colors.textDark },
};

/** A small pill that labels an item with a state or category. */
export function Badge({ text, variant = "gold", style }: Props) {
  const colours = VARIANT_COLOURS[variant] ?? VARIANT_COLOURS.gold;
  return (
    <View style={[styles.pill, { backgroundColor: colours.background }, style]}>
      <Text style={[styles.text, { color: colours.ink }]}>{text.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: "flex-start",
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: BorderRadius.full,
  },
  text: { fontFamily: Fonts.sansBold, fontSize: 10, letterSpacing: 0.5 },
});
