/*
 * Shows one of two views, depending on whether a file has been picked: a dashed target that opens
 * the picker, or a card with the file's name, its upload state and a remove button. Picking,
 * uploading and forgetting happen in the parent, which passes the results back as props.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";
import { Badge, GlassCard } from "@/components";
import { formatTime } from "@/format";
import { BorderRadius, Colors, Fonts, Spacing } from "@/theme";
import { HIT_SLOP } from "./stepParts";
import type { PickedMusicFile } from "./wizardForm";

/**
 * The file decides the view. The problem is read only while there is no file, so a message about a
 * rejected file shows when file is null; uploading, uploaded and seconds matter only once there is
 * one.
 */
interface Props {
  /** The picked file, or null before one is picked. */
  file: PickedMusicFile | null;
  /** Its upload is running. */
  uploading: boolean;
  /** Its upload has succeeded. */
  uploaded: boolean;
  /** Its length as the server read it, once known. */
  seconds: number | null;
  /** Why the last picked file cannot be used; "" when there is none. */
  problem: string;
  /** Opens the picker. */
  onPick: () => void;
  /** Forgets the file and its upload. */
  onRemove: () => void;
}

/** Step 5's own-music area: an upload target, or the picked file with its upload state. */
export function CustomMusicArea(props: Props) {
  const { file, uploading, uploaded, seconds, problem, onPick, onRemove } = props;
  if (!file)
    return (
      <View style={styles.gap}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Upload Your Music"
          onPress={onPick}
          style={styles.target}
        >
          <Ionicons name="cloud-upload-outline" size={40} color={Colors.gold} />
          <Text style={styles.targetTitle}>Upload Your Music</Text>
          <Text style={styles.targetHint}>MP3, M4A, WAV • Max 50MB</Text>
        </Pressable>
        {problem ? (
          <Text accessibilityRole="alert" style={styles.problem}>
            {problem}
          </Text>
        ) : null}
      </View>
    );
  // uploading is tested before uploaded, so the spinner wins if both are set. With neither set,
  // the card shows the name alone. The remove button does not depend on these flags and can be
  // pressed during an upload.
  return (
    <GlassCard>
      <View style={styles.row}>
        <Ionicons name="musical-note" size={22} color={Colors.gold} />
        <View style={styles.text}>
          <Text style={styles.fileName} numberOfLines={1}>
            {file.name}
          </Text>
          {uploading ? (
            <View style={styles.row}>
              <ActivityIndicator size="small" color={Colors.gold} accessibilityLabel="Uploading" />
              <Text style={styles.uploading}>Uploading...</Text>
            </View>
          ) : uploaded ? (
            <Badge text={uploadedText(seconds)} variant="green" />
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Remove music file"
          hitSlop={HIT_SLOP}
          onPress={onRemove}
        >
          <Ionicons name="close-circle" size={24} color={Colors.textCaption} />
        </Pressable>
      </View>
    </GlassCard>
  );
}

/**
 * The length is rounded to whole seconds before it becomes milliseconds for formatTime: 93.6 gives
 * 94 and then 94000. The test is for null, so a length of 0 is still formatted.
 */
const uploadedText = (seconds: number | null) =>
  seconds === null ? "Uploaded" : `Uploaded · ${formatTime(Math.round(seconds) * 1000)}`;

/**
 * The row style serves both the card's line and the smaller uploading line inside it. The text
 * column's flex of 1 takes the space between the icons, so a long name is cut short and does not
 * push the remove button out.
 */
const styles = StyleSheet.create({
  gap: { gap: Spacing.md },
  target: {
    alignItems: "center",
    gap: Spacing.sm,
    paddingVertical: Spacing.xxxl,
    borderRadius: BorderRadius.lg,
    borderWidth: 1.5,
    borderStyle: "dashed",
    borderColor: Colors.goldBorder,
    backgroundColor: Colors.bgCard,
  },
  targetTitle: { fontFamily: Fonts.display, fontSize: 18, color: Colors.textPrimary },
  targetHint: { fontFamily: Fonts.sans, fontSize: 12, color: Colors.textCaption },
  row: { flexDirection: "row", alignItems: "center", gap: Spacing.sm },
  text: { flex: 1, gap: 4 },
  fileName: { fontFamily: Fonts.sansSemiBold, fontSize: 15, color: Colors.textPrimary },
  problem: { fontFamily: Fonts.sans, fontSize: 14, color: Colors.error, textAlign: "center" },
  uploading: { fontFamily: Fonts.sans, fontSize: 12, color: Colors.textSecondary },
});
