import Ionicons from "@expo/vector-icons/Ionicons";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { Colors, Fonts, Spacing } from "@/theme";

const ICON_SIZE = 24;

interface Props {
  /** The centred title. */
  title: string;
  /** The back button's press. */
  onBack: () => void;
  /** How far the back button's touch area reaches past its icon. */
  hitSlop: number;
  /** Drawn at the right end; an empty place of the same width keeps the title centred. */
  right?: ReactNode;
}

/** A back button, a centred title and an optional action. */
export function TitleBar({ title, onBack, hitSlop, right }: Props) {
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onBack}
        hitSlop={hitSlop}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={styles.side}
      >
        <Ionicons name="arrow-back" size={ICON_SIZE} color={Colors.gold} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.side}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
  },
  side: { width: ICON_SIZE + Spacing.sm, alignItems: "center" },
  title: {
    flex: 1,
    fontFamily: Fonts.display,
    fontSize: 24,
    color: Colors.gold,
    textAlign: "center",
  },
});
