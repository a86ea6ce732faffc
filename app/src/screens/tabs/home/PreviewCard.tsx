/*
 * Draws one preview as a single pressable row with an icon well, two lines of text and a
 * play/pause mark. Everything shown follows from the props: `playing` switches the icons, the
 * colours and the accessibility state together, and `failed` adds a note underneath. The mark on
 * the right is a plain View, so a press on it is the card's own press. The card holds no state and
 * starts no animation; it only reads `pulse`.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { Animated, Pressable, StyleSheet, Text, View } from "react-native";
import { choiceState } from "@/components";
import type { Preview } from "@/services/catalogue";
import { BorderRadius, Colors, Fonts, Spacing } from "@/theme";
import { PreviewFailedNote } from "../catalogue/PreviewFailedNote";
import { titleWords } from "./titleWords";

/**
 * `pulse` is driven from outside and used only while `playing`, so several cards can be given the
 * same value.
 */
interface Props {
  /** The premixed sample shown. */
  preview: Preview;
  /** Its sound is playing. */
  playing: boolean;
  /** Its last press could not be played. */
  failed: boolean;
  /** Opacity of the icon while it plays. */
  pulse: Animated.Value;
  /** Runs the play/pause toggle. */
  onPress: () => void;
}

/**
 * Used for both the visible second line and the accessibility label, so the two cannot drift
 * apart.
 */
function caption(preview: Preview): string {
  // A missing category becomes an empty string, which `titleWords` returns unchanged.
  const category = titleWords((preview.trackCategory ?? "").replace("_", " "));
  return `${preview.voiceDescription ?? ""} • ${category}`;
}

/** One premixed preview of a voice over a beat; the whole card is its toggle. */
export function PreviewCard({ preview, playing, failed, pulse, onPress }: Props) {
  // Only exactly "female" picks the variant icon; any other or missing value gets the plain
  // microphone.
  const microphone = preview.voiceGender === "female" ? "microphone-variant" : "microphone";
  // `||` rather than `??`, so an empty label also falls back to "Preview".
  const title = preview.label || "Preview";
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // Named as it reads; "pressed" while it plays.
      accessibilityLabel={`${title}, ${caption(preview)}`}
      {...choiceState(playing)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        <View style={[styles.well, playing && styles.activeWell]}>
          {playing ? (
            <Animated.View style={{ opacity: pulse }} testID="preview-equalizer">
              <MaterialCommunityIcons name="equalizer" size={22} color={Colors.gold} />
            </Animated.View>
          ) : (
            <MaterialCommunityIcons name={microphone} size={22} color={Colors.textSecondary} />
          )}
        </View>
        <View style={styles.text}>
          <Text style={styles.label} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.caption} numberOfLines={1}>
            {caption(preview)}
          </Text>
        </View>
        <View style={[styles.toggle, playing && styles.activeToggle]}>
          <Ionicons
            name={playing ? "pause" : "play"}
            size={16}
            color={playing ? Colors.textDark : Colors.gold}
          />
        </View>
      </View>
      {failed ? <PreviewFailedNote /> : null}
    </Pressable>
  );
}

/**
 * `activeWell` and `activeToggle` are laid over their base styles while playing. The toggle is
 * then filled with gold, which is why its icon turns to `textDark`: a gold icon would vanish on
 * it.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.bgCard,
    borderRadius: BorderRadius.lg,
    borderWidth: 1,
    borderColor: Colors.goldBorder,
    padding: Spacing.md,
    marginBottom: Spacing.sm,
  },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  row: { flexDirection: "row", alignItems: "center", gap: Spacing.md },
  well: {
    width: 44,
    height: 44,
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.bgMid,
    alignItems: "center",
    justifyContent: "center",
  },
  activeWell: { backgroundColor: Colors.goldSubtle, borderWidth: 1, borderColor: Colors.gold },
  text: { flex: 1, gap: 2 },
  label: { fontFamily: Fonts.sansSemiBold, fontSize: 15, color: Colors.textPrimary },
  caption: { fontFamily: Fonts.sans, fontSize: 12, color: Colors.textCaption },
  toggle: {
    width: 36,
    height: 36,
    borderRadius: BorderRadius.full,
    borderWidth: 1,
    borderColor: Colors.gold,
    alignItems: "center",
    justifyContent: "center",
  },
  activeToggle: { backgroundColor: Colors.gold },
});
