import { Pressable, ScrollView, StyleSheet, Text } from "react-native";
import { PROJECT_CATEGORIES } from "@larkvale/contract/rules";
import { BorderRadius, Colors, FOCUS_RING_ROOM, Fonts, Spacing } from "@/theme";
import { titleWords } from "./titleWords";

/** The "Categories" section: one chip per project category, each opening the wizard with it. */
export function CategoriesRow({
  onSelect,
}: {
  /** Called with the chip's key. */ onSelect: (key: string) => void;
}) {
  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        Categories
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.edgeToEdge}
        contentContainerStyle={styles.row}
      >
        {PROJECT_CATEGORIES.map((key) => (
          <Pressable
            key={key}
            onPress={() => onSelect(key)}
            accessibilityRole="button"
            style={styles.chip}
          >
            <Text style={styles.label}>{titleWords(key)}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </>
  );
}

export const sectionTitle = {
  fontFamily: Fonts.serif,
  fontSize: 20,
  color: Colors.gold,
} as const;

const styles = StyleSheet.create({
  title: { ...sectionTitle, marginTop: Spacing.xl, marginBottom: Spacing.md },
  // Runs to the screen's edges, so chips scroll in from beyond the padding; the vertical padding
  // keeps room for the focus ring, which a scrolling row would otherwise clip.
  edgeToEdge: { marginHorizontal: -Spacing.lg, marginVertical: -FOCUS_RING_ROOM, flexGrow: 0 },
  row: { gap: Spacing.sm, paddingHorizontal: Spacing.lg, paddingVertical: FOCUS_RING_ROOM },
  chip: {
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    borderRadius: BorderRadius.full,
    borderWidth: 1,
    borderColor: Colors.goldBorder,
    backgroundColor: Colors.bgCard,
  },
  label: { fontFamily: Fonts.sansSemiBold, fontSize: 13, color: Colors.textPrimary },
});
