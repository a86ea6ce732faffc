import Ionicons from "@expo/vector-icons/Ionicons";
import { StyleSheet, Text, View } from "react-native";
import { Badge, GlassCard } from "@/components";
import { InitialAvatar } from "@/screens/InitialAvatar";
import type { FeaturedVoice } from "@/services/catalogue";
import { Colors, Fonts, Spacing } from "@/theme";
import { PlayToggleButton } from "../catalogue/PlayToggleButton";
import { PreviewFailedNote } from "../catalogue/PreviewFailedNote";

interface Props {
  /** The voice of the day and the track beside it. */
  featured: FeaturedVoice;
  /** Its preview is playing. */
  playing: boolean;
  /** Its preview's address is being fetched or its sound is loading. */
  fetching: boolean;
  /** Its last press could not be played. */
  failed: boolean;
  /** Runs the play/pause toggle. */
  onToggle: () => void;
}

/** Today's featured voice with its preview. */
export function FeaturedCard({ featured, playing, fetching, failed, onToggle }: Props) {
  const voice = featured.voice ?? {};
  return (
    <GlassCard style={styles.card}>
      <Badge text="Today's Pick" variant="gold" />
      <View style={styles.row}>
        <InitialAvatar letter={voice.name?.charAt(0) || "?"} size={48} fontSize={20} />
        <View style={styles.text}>
          <Text style={styles.name} numberOfLines={1}>
            {voice.name || "Unknown"}
          </Text>
          <Text style={styles.description} numberOfLines={2}>
            {voice.description ?? ""}
          </Text>
          <View style={styles.trackRow}>
            {/* The icon set, not an emoji: a device without an emoji font draws an empty box. */}
            <Ionicons name="musical-notes" size={13} color={Colors.gold} />
            <Text style={styles.track} numberOfLines={1}>
              {featured.track?.displayName || "Unknown"}
            </Text>
          </View>
        </View>
        <PlayToggleButton
          playing={playing}
          busy={fetching}
          label="Play featured preview"
          size={44}
          onPress={onToggle}
        />
      </View>
      {failed ? <PreviewFailedNote /> : null}
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  card: { gap: Spacing.md },
  row: { flexDirection: "row", alignItems: "center", gap: Spacing.md },
  text: { flex: 1, gap: 2 },
  name: { fontFamily: Fonts.serif, fontSize: 18, color: Colors.textPrimary },
  description: { fontFamily: Fonts.sans, fontSize: 13, color: Colors.textSecondary },
  trackRow: { flexDirection: "row", alignItems: "center", gap: 4, marginTop: 2 },
  track: { flexShrink: 1, fontFamily: Fonts.sans, fontSize: 12, color: Colors.goldSecondary },
});
