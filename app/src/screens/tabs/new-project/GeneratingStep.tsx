import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";
import { GoldButton } from "@/components";
import { Colors, Fonts, Spacing } from "@/theme";

interface Props {
  /** The generation task is running. */
  isGenerating: boolean;
  /** What the task is doing now. */
  status: string;
  /** Why it ended without a voiceover; "" while none. */
  error: string;
  /** Back to the review step with every input kept. */
  onTryAgain: () => void;
  /** Opens the library. */
  onOpenLibrary: () => void;
  /** Leaves this project behind and starts a new one from step 1. */
  onStartNew: () => void;
}

/** Step 7: the voiceover being made, or why it was not. */
export function GeneratingStep(props: Props) {
  const { isGenerating, status, error, onTryAgain, onOpenLibrary, onStartNew } = props;
  if (isGenerating)
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={Colors.gold} accessibilityLabel="Working" />
        <Text style={styles.status} accessibilityLiveRegion="polite">
          {status}
        </Text>
        <Text style={styles.hint}>This may take a minute...</Text>
      </View>
    );
  if (!error) return null;
  return (
    <View style={styles.centre}>
      <Ionicons name="warning-outline" size={48} color={Colors.error} />
      <Text accessibilityRole="alert" style={styles.error}>
        {error}
      </Text>
      {error.includes("try again") ? (
        <GoldButton title="Try Again" onPress={onTryAgain} style={styles.button} />
      ) : null}
      <GoldButton
        title="Go to My Library"
        variant="outline"
        onPress={onOpenLibrary}
        style={styles.button}
      />
      <GoldButton
        title="Start New Project"
        variant="outline"
        onPress={onStartNew}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: "center", gap: Spacing.lg, marginTop: Spacing.xxxl },
  status: { fontFamily: Fonts.display, fontSize: 22, color: Colors.gold, textAlign: "center" },
  hint: { fontFamily: Fonts.sans, fontSize: 14, color: Colors.textSecondary },
  error: { fontFamily: Fonts.sans, fontSize: 16, color: Colors.error, textAlign: "center" },
  button: { alignSelf: "stretch" },
});
