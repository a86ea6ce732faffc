/*
 * Draws a compact control row for one recording, on top of a player shared across the app. The
 * hook compares the bar's key with the key the player holds and derives the button, the fill and
 * the time from that. A bar whose key is not the current one shows a play button, an empty track
 * and no time.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { formatTime } from "@/format";
import { usePlayer } from "@/state/usePlayer";
import { Colors, Fonts, Spacing } from "@/theme";

interface Props {
  /** Player key the bar controls. */
  id: string;
  /** Stream to play under that key; while empty, a press does nothing. */
  uri: string;
  /** Short caption beside the progress line. */
  label?: string;
  /** Called just before the bar asks the player to play. */
  onPlay?: () => void;
}

/** Play/pause, progress and time of the shared player, for one key. */
export function AudioPlayerBar({ id, uri, label, onPlay }: Props) {
  const { active, playing, fillPercent, handlePress, position, duration } = usePlayerBar(
    id,
    uri,
    onPlay,
  );
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playing ? "Pause" : "Play"}
        onPress={handlePress}
        style={styles.button}
      >
        <Ionicons name={playing ? "pause" : "play"} size={16} color={Colors.gold} />
      </Pressable>
      {label ? (
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      ) : null}
      <View style={styles.track}>
        <View testID="audio-progress-fill" style={[styles.fill, { width: `${fillPercent}%` }]} />
      </View>
      {active ? (
        <Text style={styles.time}>
          {formatTime(position)} / {formatTime(duration)}
        </Text>
      ) : null}
    </View>
  );
}

function usePlayerBar(id: string, uri: string, onPlay?: () => void) {
  const player = usePlayer();
  const active = player.playingId === id;
  const playing = active && player.isPlaying;
  // Position 30,000 of 120,000 gives 0.25, a fill of 25%. The duration test avoids dividing by
  // zero while no length is known.
  const progress = active && player.duration > 0 ? player.position / player.duration : 0;

  const handlePress = () => {
    // Pausing is tested first, so it works even if the uri has become empty meanwhile. Otherwise
    // onPlay runs before play, giving the caller its turn before the player changes.
    if (playing) {
      void player.pause();
    } else if (uri !== "") {
      onPlay?.();
      void player.play(id, uri);
    }
  };

  // Position and duration belong to whichever key the player holds, so they mean something for
  // this bar only while active is true. The fill is capped at 100 in case the position runs past
  // the duration.
  return {
    active,
    playing,
    fillPercent: Math.min(progress * 100, 100),
    handlePress,
    position: player.position,
    duration: player.duration,
  };
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: Spacing.md },
  button: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Colors.gold,
    alignItems: "center",
    justifyContent: "center",
  },
  label: { maxWidth: 80, fontFamily: Fonts.sans, fontSize: 12, color: Colors.textSecondary },
  track: {
    flex: 1,
    height: 4,
    borderRadius: 2,
    overflow: "hidden",
    backgroundColor: Colors.bgMid,
  },
  fill: { height: "100%", backgroundColor: Colors.gold },
  time: {
    minWidth: 70,
    textAlign: "right",
    fontFamily: Fonts.sans,
    fontSize: 12,
    color: Colors.textSecondary,
  },
});
