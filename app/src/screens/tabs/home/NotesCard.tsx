/*
 * Draws a static card with two columns: a document icon, an arrow and a microphone on the left,
 * and the heading, text, tags and call to action on the right. It holds no state; `GlassCard`
 * receives the caller's `onPress`, and nothing laid out inside it has a press handler of its own.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { StyleSheet, Text, View } from "react-native";
import { GlassCard } from "@/components";
import { BorderRadius, Colors, Fonts, Spacing } from "@/theme";

/**
 * Each tag is also its React key, so the entries must stay distinct. They are labels only and are
 * not passed to `onPress`.
 */
const NOTE_TAGS = ["Sermons", "Lectures", "Journals", "Ideas"];
/**
 * Replaces the circle's `bgMid` ground behind the microphone; it works because it comes after
 * `styles.circle` in the style array, where later entries win.
 */
const VOICE_ACCENT = "#9B4D6A";

/** The card that turns written notes into a voiceover; a press anywhere opens the wizard. */
export function NotesCard({
  onPress,
}: {
  /** Opens the wizard for narration. */ onPress: () => void;
}) {
  return (
    <GlassCard onPress={onPress} style={styles.card}>
      <View style={styles.icons}>
        <View style={styles.circle}>
          <Ionicons name="document-text" size={18} color={Colors.gold} />
        </View>
        <Ionicons name="arrow-down" size={14} color={Colors.textCaption} />
        <View style={[styles.circle, { backgroundColor: VOICE_ACCENT }]}>
          <Ionicons name="mic" size={18} color={Colors.textPrimary} />
        </View>
      </View>
      <View style={styles.text}>
        <Text style={styles.heading}>Notes → Voice</Text>
        <Text style={styles.body}>
          Jot it down, we bring it to life. Turn meeting notes, sermon outlines, journal entries,
          lecture points, or any written thought into a polished voiceover — with soul.
        </Text>
        <View style={styles.tags}>
          {NOTE_TAGS.map((tag) => (
            <Text key={tag} style={styles.tag}>
              {tag}
            </Text>
          ))}
        </View>
        <Text style={styles.cta}>Tap to start →</Text>
      </View>
    </GlassCard>
  );
}

/**
 * `text` takes the width the icon column leaves, so the body wraps inside the card, and `tags`
 * wraps onto further rows when space is short. The hidden overflow on `tag` clips its ground to
 * the rounded corners where a Text would otherwise paint it square.
 */
const styles = StyleSheet.create({
  card: { flexDirection: "row", gap: Spacing.lg },
  icons: { alignItems: "center", gap: Spacing.xs },
  circle: {
    width: 36,
    height: 36,
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.bgMid,
    borderWidth: 1,
    borderColor: Colors.goldBorder,
    alignItems: "center",
    justifyContent: "center",
  },
  text: { flex: 1, gap: Spacing.sm },
  heading: { fontFamily: Fonts.serif, fontSize: 18, color: Colors.gold },
  body: { fontFamily: Fonts.sans, fontSize: 13, lineHeight: 19, color: Colors.textSecondary },
  tags: { flexDirection: "row", flexWrap: "wrap", gap: Spacing.xs },
  tag: {
    fontFamily: Fonts.sansSemiBold,
    fontSize: 11,
    color: Colors.textPrimary,
    backgroundColor: Colors.burgundyLight,
    borderRadius: BorderRadius.full,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    overflow: "hidden",
  },
  cta: { fontFamily: Fonts.sansBold, fontSize: 13, color: Colors.gold },
});
