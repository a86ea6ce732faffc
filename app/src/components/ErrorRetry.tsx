import Ionicons from "@expo/vector-icons/Ionicons";
import { StyleSheet, Text, View } from "react-native";
import { Colors, Fonts, Spacing } from "@/theme";
import { GoldButton } from "./GoldButton";

interface Props {
  /** What failed; the default applies only when none is passed. */
  message?: string;
  /** Called by the "Try Again" button. */
  onRetry: () => void;
}

/** Reports a failed load and offers to try again. */
export function ErrorRetry({ message = "Something went wrong", onRetry }: Props) {
  return (
    <View style={styles.column}>
      <Ionicons name="warning-outline" size={40} color={Colors.error} />
      <Text style={styles.message}>{message}</Text>
      <GoldButton title="Try Again" variant="outline" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: "center", paddingVertical: Spacing.xxxl, gap: Spacing.lg },
  message: {
    fontFamily: Fonts.sans,
    fontSize: 14,
    color: Colors.textSecondary,
    textAlign: "center",
  },
});
