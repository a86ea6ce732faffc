import { StyleSheet, View } from "react-native";

const SEGMENTS = 12;
const RED_FROM = 9;
const AMBER_FROM = 7;
const RED = "#E74C3C";
const AMBER = "#F39C12";
const UNLIT = "rgba(255,255,255,0.08)";

interface Props {
  /** Level 0 to 1 that the column shows. */
  value: number;
  /** Colour of lit segments below the amber zone. */
  color: string;
}

function segmentColour(index: number, litCount: number, color: string): string {
  if (index >= litCount) return UNLIT;
  if (index >= RED_FROM) return RED;
  if (index >= AMBER_FROM) return AMBER;
  return color;
}

/** A column of twelve segments lit from the bottom after a level; it measures no signal. */
export function VUMeter({ value, color }: Props) {
  const litCount = Math.round(value * SEGMENTS);
  // Drawn top first, so segment 0 sits at the bottom.
  const indexes = Array.from({ length: SEGMENTS }, (_, i) => SEGMENTS - 1 - i);
  return (
    <View style={styles.column}>
      {indexes.map((index) => (
        <View
          key={index}
          testID="vu-segment"
          style={[
            styles.segment,
            { backgroundColor: segmentColour(index, litCount, color) },
            index >= litCount && styles.unlit,
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: 8, height: 80, justifyContent: "flex-end", gap: 2 },
  segment: { width: 8, height: 4, borderRadius: 1 },
  unlit: { opacity: 0.3 },
});
