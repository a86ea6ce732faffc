import { StyleSheet, View } from "react-native";
import { GoldButton } from "@/components";
import { Spacing } from "@/theme";
import { INPUT_STEPS } from "./wizardForm";

interface Props {
  /** Current step, 1 to 6. */
  step: number;
  /** "Back", from step 2 on. */
  onBack: () => void;
  /** "Next", steps 1 to 5. */
  onNext: () => void;
  /** "Generate Voiceover", at the last input step. */
  onGenerate: () => void;
}

/** "Back" on the left, "Next" or "Generate Voiceover" on the right. */
export function NavigationRow({ step, onBack, onNext, onGenerate }: Props) {
  const last = step === INPUT_STEPS;
  // Each button fills a bare half: an outline button's own padding and border would otherwise
  // count before the row is shared out, and make it the wider one.
  return (
    <View style={styles.row}>
      <View style={styles.half}>
        {step > 1 ? <GoldButton title="Back" variant="outline" onPress={onBack} compact /> : null}
      </View>
      <View style={styles.half}>
        {last ? (
          <GoldButton title="Generate Voiceover" onPress={onGenerate} compact />
        ) : (
          <GoldButton title="Next" onPress={onNext} compact />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: Spacing.md },
  half: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
});
