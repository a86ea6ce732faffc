import Ionicons from "@expo/vector-icons/Ionicons";
import { useState, type ComponentProps } from "react";
import { StyleSheet, Text } from "react-native";
import { GlassCard } from "@/components";
import { Colors, Fonts, Spacing } from "@/theme";

const VALUE_SIZE = 28;
const SMALLEST_VALUE_SIZE = 10;
// Playfair's digits run a little over half their size wide.
const DIGIT_WIDTH = 0.62;

/** The largest value size up to 28 at which `value` fits on one line of `width`. */
export function fittedValueSize(value: string, width: number): number {
  if (width <= 0 || value.length === 0) return VALUE_SIZE;
  const fitting = Math.floor(width / (value.length * DIGIT_WIDTH));
  return Math.max(SMALLEST_VALUE_SIZE, Math.min(VALUE_SIZE, fitting));
}

interface Props {
  /** Drawn at the top, in gold. */
  icon: ComponentProps<typeof Ionicons>["name"];
  /** What the figure is. */
  label: string;
  /** The figure, large, on one line. */
  value: string;
  /** A second, smaller figure or remark; left out when empty. */
  hint?: string;
}

/** One figure of the dashboard, taking an equal share of its row. */
export function StatTile({ icon, label, value, hint }: Props) {
  const [width, setWidth] = useState(0);
  return (
    <GlassCard style={styles.tile}>
      <Ionicons name={icon} size={22} color={Colors.gold} />
      <Text
        style={[styles.value, { fontSize: fittedValueSize(value, width) }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={SMALLEST_VALUE_SIZE / VALUE_SIZE}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      >
        {value}
      </Text>
      <Text style={styles.label}>{label}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, minHeight: 110, gap: Spacing.xs },
  value: { fontFamily: Fonts.serif, color: Colors.textPrimary, alignSelf: "stretch" },
  label: { fontFamily: Fonts.sansSemiBold, fontSize: 13, color: Colors.textSecondary },
  hint: { fontFamily: Fonts.sans, fontSize: 11, color: Colors.textSecondary },
});
