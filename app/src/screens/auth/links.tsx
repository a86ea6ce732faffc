import { useRouter } from "expo-router";
import { Pressable, StyleSheet, Text } from "react-native";
import { LinkPressable } from "@/components";
import { Colors, Fonts, Spacing } from "@/theme";
import { LINK_HIT_SLOP } from "./fields";

interface LinkLineProps {
  /** The plain words that open the line. */
  lead?: string;
  /** The bold gold words that end it. */
  action: string;
  /** Called when any part of the line is pressed. */
  onPress: () => void;
  /** Inert and dimmed while set. */
  disabled?: boolean;
  /** "button" for a line that acts here (sends a code) instead of going to another screen. */
  role?: "link" | "button";
}

/** A centred pressable line whose last words are bold and gold. */
export function LinkLine({
  lead,
  action,
  onPress,
  disabled = false,
  role = "link",
}: LinkLineProps) {
  const text = (
    <Text style={styles.lead}>
      {lead}
      <Text style={lead ? styles.action : styles.plainAction}>{action}</Text>
    </Text>
  );
  const pressable = { disabled, onPress, hitSlop: LINK_HIT_SLOP, style: styles.line };
  if (role === "link") return <LinkPressable {...pressable}>{text}</LinkPressable>;
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ disabled }} {...pressable}>
      {text}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { alignSelf: "center", marginTop: Spacing.lg },
  lead: { fontFamily: Fonts.sans, fontSize: 14, color: Colors.textSecondary, textAlign: "center" },
  action: { fontFamily: Fonts.sansBold, color: Colors.gold },
  plainAction: { color: Colors.gold },
});

/** Back to the sign-in screen: one step back, or to it directly when it is not behind (a reload, a shared link). */
export function useBackToSignIn() {
  const router = useRouter();
  return () => (router.canGoBack() ? router.back() : router.replace("/auth/login"));
}
