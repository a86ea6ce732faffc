import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Pressable, StyleSheet, Text } from "react-native";
import { BorderRadius, Spacing, Fonts } from "@/theme";

// This screen's own red, a shade apart from the palette's error colour.
const DANGER = "#E53E3E";

interface Props {
  /** A deletion runs: the button is inert and shows only a spinner. */
  deleting: boolean;
  /** Asks whether to delete the account. */
  onPress: () => void;
}

export function DeleteAccountButton({ deleting, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={deleting}
      accessibilityRole="button"
      accessibilityLabel="Delete Account"
      accessibilityState={{ disabled: deleting, busy: deleting }}
      style={styles.button}
    >
      {deleting ? (
        <ActivityIndicator size="small" color={DANGER} accessibilityLabel="Deleting account" />
      ) : (
        <>
          <Ionicons name="trash-outline" size={18} color={DANGER} />
          <Text style={styles.label}>Delete Account</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: Spacing.sm,
    minHeight: 48,
    marginTop: Spacing.xxl,
    borderWidth: 1,
    borderColor: "rgba(229, 62, 62, 0.5)",
    borderRadius: BorderRadius.md,
  },
  label: { fontFamily: Fonts.sansBold, fontSize: 15, color: DANGER },
});
