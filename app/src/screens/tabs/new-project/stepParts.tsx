import Ionicons from "@expo/vector-icons/Ionicons";
import { useContext } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text } from "react-native";
import { SwappedHeadingRef } from "@/components";
import { BorderRadius, Colors, Fonts, Spacing } from "@/theme";

export const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** The step's heading. */
export function StepTitle({ children }: { /** Heading text. */ children: string }) {
  return (
    <Text ref={useContext(SwappedHeadingRef)} style={styles.title} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** A line of explanation under the heading. */
export function StepSubtitle({ children }: { /** Explanation text. */ children: string }) {
  return <Text style={styles.subtitle}>{children}</Text>;
}

/** The gold check at the end of a selected card. */
export function SelectionMark({
  selected,
}: {
  /** Whether the card is chosen. */ selected: boolean;
}) {
  return selected ? (
    <Ionicons name="checkmark-circle" size={24} color={Colors.gold} testID="selection-mark" />
  ) : null;
}

interface PreviewButtonProps {
  /** Accessibility label, "Preview " and the item's name. */
  label: string;
  /** Its address is being fetched. */
  loading: boolean;
  /** Its sound plays in the shared player. */
  playing: boolean;
  /** Starts or pauses the preview. */
  onPress: () => void;
}

/** Round play/pause button of a voice or track card. */
export function PreviewButton({ label, loading, playing, onPress }: PreviewButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: loading }}
      onPress={onPress}
      hitSlop={HIT_SLOP}
      style={styles.preview}
    >
      {loading ? (
        <ActivityIndicator size="small" color={Colors.gold} accessibilityLabel="Loading" />
      ) : (
        <Ionicons name={playing ? "pause" : "play"} size={18} color={Colors.gold} />
      )}
    </Pressable>
  );
}

export const cardStyles = StyleSheet.create({
  spinner: { marginTop: Spacing.xxl },
  list: { gap: Spacing.md },
});

const styles = StyleSheet.create({
  title: { fontFamily: Fonts.display, fontSize: 24, color: Colors.gold, marginBottom: Spacing.sm },
  subtitle: {
    fontFamily: Fonts.sans,
    fontSize: 14,
    color: Colors.textSecondary,
    marginBottom: Spacing.lg,
  },
  preview: {
    width: 40,
    height: 40,
    borderRadius: BorderRadius.full,
    borderWidth: 1,
    borderColor: Colors.gold,
    backgroundColor: Colors.goldSubtle,
    alignItems: "center",
    justifyContent: "center",
  },
});
