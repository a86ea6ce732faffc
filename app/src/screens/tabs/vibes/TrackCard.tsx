/*
 * Draws one track as a card whose look depends entirely on its props. A press goes out through the
 * callback, and the parent answers with new playing, fetching and failed flags. The waveform
 * appears only while playing, and the failure note sits below the row.
 */
import { StyleSheet, Text, View } from "react-native";
import { Badge, GlassCard } from "@/components";
import { formatCategory } from "@/format";
import type { Track } from "@/services/catalogue";
import { Colors, Fonts, Spacing } from "@/theme";
import { PlayToggleButton } from "../catalogue/PlayToggleButton";
import { PreviewFailedNote } from "../catalogue/PreviewFailedNote";

/**
 * Fixed bar heights, so the waveform is a decoration that does not follow the sound. The list
 * never changes, which is why the index can serve as the React key.
 */
const WAVE_HEIGHTS = [12, 18, 10, 20, 14];

interface Props {
  /** The track shown. */
  track: Track;
  /** Its sound is playing. */
  playing: boolean;
  /** Its stream address is being fetched or its sound is loading. */
  fetching: boolean;
  /** Its last press could not be played. */
  failed: boolean;
  /** Runs the play/pause toggle. */
  onToggle: () => void;
}

/** One instrumental track with its play toggle. */
export function TrackCard({ track, playing, fetching, failed, onToggle }: Props) {
  // An empty display name falls through as well as a missing one. With no display name and the
  // name "Dawn", the card shows "Dawn" and the button is labelled "Play Dawn".
  const name = track.displayName || track.name || "Unknown";
  return (
    <GlassCard style={styles.card}>
      <View style={styles.row}>
        <PlayToggleButton
          playing={playing}
          busy={fetching}
          label={`${playing ? "Pause" : "Play"} ${name}`}
          onPress={onToggle}
        />
        <View style={styles.text}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Badge text={formatCategory(track.category)} variant="burgundy" />
        </View>
        {playing ? (
          <View style={styles.wave} testID="track-waveform">
            {WAVE_HEIGHTS.map((height, index) => (
              <View key={index} style={[styles.bar, { height }]} />
            ))}
          </View>
        ) : null}
      </View>
      {failed ? <PreviewFailedNote /> : null}
    </GlassCard>
  );
}

/**
 * Bars line up at their lower ends, so the differing heights rise from one base.
 */
const styles = StyleSheet.create({
  card: { marginBottom: Spacing.md },
  row: { flexDirection: "row", alignItems: "center", gap: Spacing.md },
  text: { flex: 1, gap: Spacing.xs },
  name: { fontFamily: Fonts.serif, fontSize: 16, color: Colors.textPrimary },
  wave: { flexDirection: "row", alignItems: "flex-end", gap: 3 },
  bar: { width: 3, backgroundColor: Colors.gold, borderRadius: 1 },
});
