import { StyleSheet, Text } from "react-native";
import { Colors, Fonts, Spacing } from "@/theme";
import type { SpokenLength } from "./spokenLength";

/** A line on the script's spoken length; in the error colour when the script would be refused. */
export function LengthHint({
  length,
}: {
  /** What to say, or nothing. */ length: SpokenLength | null;
}) {
  if (!length) return null;
  return (
    <Text
      style={[styles.hint, length.refused && styles.refused]}
      accessibilityLiveRegion="polite"
      testID="spoken-length"
    >
      {length.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  hint: {
    marginTop: Spacing.xs,
    fontFamily: Fonts.sans,
    fontSize: 13,
    lineHeight: 18,
    color: Colors.textSecondary,
  },
  refused: { color: Colors.error },
});
