/*
 * Draws a row of filter chips from a fixed list and reports the key of the chip that was pressed.
 * It holds no state: the selected key comes in from the parent, a press hands a key back through
 * the callback, and the highlight moves only once the parent passes the new key.
 */
import { Pressable, ScrollView, StyleSheet, Text } from "react-native";
import { choiceState } from "@/components";
import { BorderRadius, Colors, FOCUS_RING_ROOM, Fonts, Spacing } from "@/theme";

/**
 * Keys must stay unique: each one serves both as the React key and in the comparison that marks
 * the selected chip.
 */
export const VIBE_CHIPS = [
  { key: "", label: "All" },
  { key: "reflective", label: "Reflective" },
  { key: "emotional", label: "Emotional" },
  { key: "love_devotion", label: "Love & Devotion" },
  { key: "raw_urban", label: "Raw & Urban" },
  { key: "corporate_smooth", label: "Corporate Smooth" },
] as const;

interface Props {
  /** The selected chip's key; "" for all. */
  selected: string;
  /** Called with the pressed chip's key. */
  onSelect: (key: string) => void;
}

/** The horizontally scrolling row of category filters. */
export function CategoryChips({ selected, onSelect }: Props) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
    >
      {VIBE_CHIPS.map(({ key, label }) => {
        // Exact match, so a selected value that is not in the list leaves no chip highlighted.
        const active = key === selected;
        return (
          <Pressable
            key={key || "all"}
            onPress={() => onSelect(key)}
            accessibilityRole="button"
            {...choiceState(active)}
            style={[styles.chip, active && styles.activeChip]}
          >
            <Text style={[styles.label, active && styles.activeLabel]}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The negative margins cancel the content's padding on the same sides, so focus rings get room
 * inside the scroll view without moving its neighbours.
 */
const styles = StyleSheet.create({
  // Runs to the screen's edges, so chips scroll in from beyond the padding.
  row: {
    marginTop: -FOCUS_RING_ROOM,
    marginBottom: Spacing.lg - FOCUS_RING_ROOM,
    marginHorizontal: -Spacing.lg,
    flexGrow: 0,
  },
  content: { gap: Spacing.sm, paddingHorizontal: Spacing.lg, paddingVertical: FOCUS_RING_ROOM },
  chip: {
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    borderRadius: BorderRadius.full,
    borderWidth: 1,
    borderColor: Colors.gold,
  },
  activeChip: { backgroundColor: Colors.gold },
  label: { fontFamily: Fonts.sansSemiBold, fontSize: 13, color: Colors.gold },
  activeLabel: { color: Colors.textDark },
});
