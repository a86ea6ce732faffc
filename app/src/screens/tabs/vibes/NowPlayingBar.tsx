/*
 * Draws a bar with a play toggle, a title, a progress line and a stop button. Play state and
 * progress come straight from the shared player, while the title and both actions come from the
 * parent. The bar does not check which sound is current, so the parent decides when to show it.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { usePlayer } from "@/state/usePlayer";
import { BorderRadius, Colors, Fonts, Spacing } from "@/theme";
import { PlayToggleButton } from "../catalogue/PlayToggleButton";

interface Props {
  /** The listed track's name; may be empty. */
  title: string;
  /** Pauses or resumes the track. */
  onToggle: () => void;
  /** Stops the shared player. */
  onStop: () => void;
}

/** The bar fixed under the list while one of its tracks is the current sound. */
export function NowPlayingBar({ title, onToggle, onStop }: Props) {
  const { isPlaying, position, duration } = usePlayer();
  // Zero or unknown duration gives 0 instead of a division that has no usable result, and the cap
  // keeps the fill inside its track if position runs past the end. Position 30 of 120 gives 25;
  // 121 of 120 gives 100.
  const percent = duration > 0 ? Math.min((position / duration) * 100, 100) : 0;
  return (
    <View style={styles.bar} testID="now-playing-bar">
      <PlayToggleButton
        playing={isPlaying}
        label={isPlaying ? "Pause" : "Play"}
        size={36}
        onPress={onToggle}
      />
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.track}>
          <View style={[styles.fill, { width: `${percent}%` }]} testID="now-playing-progress" />
        </View>
      </View>
      <Pressable
        onPress={onStop}
        accessibilityRole="button"
        accessibilityLabel="Stop"
        hitSlop={8}
        style={styles.close}
      >
        <Ionicons name="close" size={22} color={Colors.textSecondary} />
      </Pressable>
    </View>
  );
}

/**
 * The middle column takes the width left by the two buttons, and the fill's percentage is measured
 * against it.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    backgroundColor: Colors.bgTabBar,
    borderTopWidth: 1,
    borderTopColor: Colors.goldBorder,
  },
  middle: { flex: 1, gap: Spacing.sm },
  title: { fontFamily: Fonts.sansSemiBold, fontSize: 14, color: Colors.textPrimary },
  track: {
    height: 3,
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.bgMid,
    overflow: "hidden",
  },
  fill: { height: "100%", backgroundColor: Colors.gold },
  close: { padding: Spacing.xs },
});
