import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";
import { BorderRadius, Colors, Fonts, Spacing } from "@/theme";
import type * as Wire from "@larkvale/contract";
import type { Voice } from "@/services/catalogue";
import { useSpokenLines } from "./spokenLines";

interface Props {
  /** The line to say; an empty one leaves the button disabled. */
  line: string;
  /** Who says it; the catalogue's first voice when none is chosen yet. */
  voice: Voice | null;
  /** The speaking speed factor. */
  speed: number;
  /** The music it is heard over, and its name for the caption; alone without it. */
  music?: { mix: Wire.SayMusic; name: string };
}

/** "Hear this line": the line said as the voiceover will say it, through the shared player. */
export function HearLineButton({ line, voice, speed, music }: Props) {
  const lines = useSpokenLines();
  const spoken = line ? { text: line, voiceId: voice?.id, speed, music: music?.mix } : null;
  const playing = spoken ? lines.isPlaying(spoken) : false;
  const loading = spoken ? lines.isLoading(spoken) : false;
  const label = playing ? "Pause this line" : "Hear this line";
  return (
    <View style={styles.block}>
      <Pressable
        onPress={() => spoken && void lines.toggle(spoken)}
        disabled={!spoken}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={line ? `Says: ${line}` : "Write a sentence to hear it"}
        accessibilityState={{ disabled: !spoken, busy: loading }}
        style={({ pressed }) => [
          styles.button,
          !spoken && styles.disabled,
          pressed && styles.pressed,
        ]}
      >
        {loading ? (
          <ActivityIndicator size="small" color={Colors.gold} />
        ) : (
          <Ionicons
            name={playing ? "pause" : "volume-high-outline"}
            size={18}
            color={Colors.gold}
          />
        )}
        <Text style={styles.title}>{label}</Text>
      </Pressable>
      {line ? (
        <Text style={styles.line} numberOfLines={2}>
          {voice ? `${voice.name}${music ? ` over ${music.name}` : ""}: ` : ""}“{line}”
        </Text>
      ) : null}
      {lines.problem ? (
        <Text style={styles.problem} accessibilityRole="alert">
          {lines.problem}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: Spacing.xs, marginTop: Spacing.md },
  button: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-start",
    gap: Spacing.sm,
    minHeight: 44,
    paddingHorizontal: Spacing.lg,
    borderRadius: BorderRadius.full,
    borderWidth: 1,
    borderColor: Colors.gold,
  },
  disabled: { opacity: 0.4 },
  pressed: { backgroundColor: Colors.goldSubtle },
  title: { fontFamily: Fonts.sansSemiBold, fontSize: 14, color: Colors.gold },
  line: { fontFamily: Fonts.sans, fontSize: 12, color: Colors.textSecondary },
  problem: { fontFamily: Fonts.sans, fontSize: 13, color: Colors.error },
});
