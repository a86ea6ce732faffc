import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { BorderRadius, Colors, Fonts, Spacing } from "@/theme";
import { HIT_SLOP } from "./stepParts";
import { INPUT_STEPS } from "./wizardForm";

interface Props {
  /** Current step, 1 to 6. */
  step: number;
  /** The back arrow. */
  onBack: () => void;
}

/** Back arrow, "Step n of 6" and the progress bar. */
export function StepHeader({ step, onBack }: Props) {
  const filled = Math.min(step / INPUT_STEPS, 1) * 100;
  return (
    <View style={styles.header}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={HIT_SLOP}
          onPress={onBack}
        >
          <Ionicons name="arrow-back" size={24} color={Colors.gold} />
        </Pressable>
        <Text style={styles.counter}>
          Step {step} of {INPUT_STEPS}
        </Text>
      </View>
      <View style={styles.track}>
        <View testID="step-progress-fill" style={[styles.fill, { width: `${filled}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.md, gap: Spacing.md },
  row: { flexDirection: "row", alignItems: "center", gap: Spacing.md },
  counter: { fontFamily: Fonts.sansSemiBold, fontSize: 14, color: Colors.textSecondary },
  track: {
    height: 4,
    borderRadius: BorderRadius.full,
    overflow: "hidden",
    backgroundColor: Colors.bgMid,
  },
  fill: { height: "100%", backgroundColor: Colors.gold },
});
