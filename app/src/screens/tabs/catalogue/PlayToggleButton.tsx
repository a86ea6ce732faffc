import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Pressable, StyleSheet } from "react-native";
import { BorderRadius, Colors } from "@/theme";

interface Props {
  /** Shows "pause" and the tinted ground; otherwise "play". */
  playing: boolean;
  /** Shows a small spinner in place of the icon. */
  busy?: boolean;
  /** Accessibility label, matching what a press does. */
  label: string;
  /** Diameter in units. */
  size?: number;
  /** Runs the screen's toggle. */
  onPress: () => void;
}

/** The round gold-outlined play/pause button of the catalogue's cards and bars. */
export function PlayToggleButton({ playing, busy = false, label, size = 40, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      hitSlop={4}
      style={[
        styles.button,
        { width: size, height: size },
        playing && { backgroundColor: Colors.goldSubtle },
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={Colors.gold} accessibilityLabel="Loading" />
      ) : (
        <Ionicons name={playing ? "pause" : "play"} size={size * 0.45} color={Colors.gold} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: BorderRadius.full,
    borderWidth: 1,
    borderColor: Colors.gold,
    alignItems: "center",
    justifyContent: "center",
  },
});
