import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { Pressable, StyleSheet, Text } from "react-native";
import type { Voice } from "@/services/catalogue";
import { Colors, Fonts, Spacing } from "@/theme";

/** The pronunciation list's address; lines there are heard with `voiceId` when given. */
export const pronunciationsPath = (voiceId?: Voice["id"] | null) =>
  voiceId ? `/pronunciations?voiceId=${encodeURIComponent(voiceId)}` : "/pronunciations";

interface Props {
  /** The voice the list's play buttons use; the catalogue's first when none. */
  voiceId?: Voice["id"] | null;
  /** The link's text. */
  title?: string;
}

/** A link to the pronunciation list, where misread words are respelled once for every script. */
export function PronunciationsLink({ voiceId, title = "Pronunciations" }: Props) {
  const router = useRouter();
  return (
    <Pressable
      onPress={() => router.push(pronunciationsPath(voiceId))}
      accessibilityRole="link"
      hitSlop={6}
      style={styles.link}
    >
      <Ionicons name="chatbubble-ellipses-outline" size={20} color={Colors.gold} />
      <Text style={styles.text}>{title}</Text>
      <Ionicons name="chevron-forward" size={18} color={Colors.textCaption} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    flexDirection: "row",
    alignItems: "center",
    gap: Spacing.sm,
    minHeight: 44,
    paddingVertical: Spacing.sm,
  },
  text: { flex: 1, fontFamily: Fonts.sansSemiBold, fontSize: 15, color: Colors.textPrimary },
});
