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
  return (
    <View style={styles.row}>
      {step > 1 ? (
        <GoldButton title="Back" variant="outline" onPress={onBack} style={styles.half} compact />
      ) : (
        <View style={styles.half} />
      )}
      {last ? (
        <GoldButton title="Generate Voiceover" onPress={onGenerate} style={styles.half} compact />
      ) : (
        <GoldButton title="Next" onPress={onNext} style={styles.half} compact />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: Spacing.md },
  // Shares from zero, not from each label's width, so the halves stay equal whatever they say.
  half: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
});
