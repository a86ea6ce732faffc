/*
 * Draws one voice as a card with an avatar, name, description and preview button. It keeps no
 * state: the parent works out the flags, and a press only calls back to it. The thin bar follows
 * the current flag and the button follows the playing flag, so a paused preview keeps its bar
 * while the button offers Play again.
 */
import { StyleSheet, Text, View } from "react-native";
import { Badge, GlassCard } from "@/components";
import { InitialAvatar } from "@/screens/InitialAvatar";
import type { Voice } from "@/services/catalogue";
import { BorderRadius, Colors, Fonts, Spacing } from "@/theme";
import { PlayToggleButton } from "../catalogue/PlayToggleButton";
import { PreviewFailedNote } from "../catalogue/PreviewFailedNote";

/**
 * The flags are separate inputs, and nothing here checks that they agree; a failed press can show
 * its note whether or not the voice is current.
 */
interface Props {
  /** The voice shown. */
  voice: Voice;
  /** Its preview is the shared player's sound, playing or paused. */
  current: boolean;
  /** Its preview is playing. */
  playing: boolean;
  /** Its preview's address is being fetched or its sound is loading. */
  fetching: boolean;
  /** Its last press could not be played. */
  failed: boolean;
  /** Runs the play/pause toggle. */
  onToggle: () => void;
}

/** One narrator voice with its preview toggle. */
export function VoiceCard({ voice, current, playing, fetching, failed, onToggle }: Props) {
  // The avatar has a fallback of its own: a voice without a name shows "?" there, not the "U" of
  // "Unknown". A voice named "Mara" gives the letter "M" and the label "Play Mara".
  const name = voice.name || "Unknown";
  return (
    <GlassCard style={styles.card}>
      <View style={styles.row}>
        <InitialAvatar letter={voice.name?.charAt(0) || "?"} size={44} fontSize={18} />
        <View style={styles.text}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            {voice.isTodaysPick ? <Badge text="TODAY'S PICK" variant="gold" /> : null}
          </View>
          <Text style={styles.description} numberOfLines={2}>
            {voice.description ?? ""}
          </Text>
        </View>
        <PlayToggleButton
          playing={playing}
          busy={fetching}
          label={`${playing ? "Pause" : "Play"} ${name}`}
          onPress={onToggle}
        />
      </View>
      {current ? (
        <View style={styles.currentTrack} testID="current-voice-bar">
          <View style={styles.currentFill} />
        </View>
      ) : null}
      {failed ? <PreviewFailedNote /> : null}
    </GlassCard>
  );
}

/**
 * The current fill has a fixed half width, so it marks the voice and does not measure progress.
 * The name may shrink and the row may wrap, which leaves room for the pick badge beside a long
 * name.
 */
const styles = StyleSheet.create({
  card: { marginBottom: Spacing.md },
  row: { flexDirection: "row", alignItems: "center", gap: Spacing.md },
  text: { flex: 1, gap: Spacing.xs },
  nameRow: { flexDirection: "row", alignItems: "center", gap: Spacing.sm, flexWrap: "wrap" },
  name: { fontFamily: Fonts.serif, fontSize: 17, color: Colors.textPrimary, flexShrink: 1 },
  description: { fontFamily: Fonts.sans, fontSize: 13, color: Colors.textSecondary },
  currentTrack: {
    height: 3,
    marginTop: Spacing.md,
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.bgMid,
    overflow: "hidden",
  },
  currentFill: { width: "50%", height: "100%", backgroundColor: Colors.gold },
});
