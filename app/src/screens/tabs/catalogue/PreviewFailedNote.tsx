import { StyleSheet, Text } from "react-native";
import { Colors, Fonts, Spacing } from "@/theme";

export const PREVIEW_FAILED_TEXT = "Couldn't play this preview. Tap play to try again.";

/** Said under an item whose preview could not be played; the toggle stays ready for another try. */
export function PreviewFailedNote() {
  return (
    <Text style={styles.note} accessibilityLiveRegion="polite">
      {PREVIEW_FAILED_TEXT}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { fontFamily: Fonts.sans, fontSize: 12, color: Colors.error, marginTop: Spacing.sm },
});
