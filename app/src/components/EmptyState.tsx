import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";
import { StyleSheet, Text, View } from "react-native";
import { BorderRadius, Colors, Fonts, Spacing } from "@/theme";
import { GoldButton } from "./GoldButton";

interface Props {
  /** Icon of the frame. */
  icon?: ComponentProps<typeof Ionicons>["name"];
  /** Headline. */
  title: string;
  /** Explanation under the headline; hidden when empty. */
  message?: string;
  /** Title of the action button; the button shows only with `onAction` as well. */
  actionLabel?: string;
  /** Action of the button. */
  onAction?: () => void;
}

/** Fills a list that has nothing to show. */
export function EmptyState({
  icon = "document-outline",
  title,
  message,
  actionLabel,
  onAction,
}: Props) {
  return (
    <View style={styles.outer}>
      <View style={styles.frame}>
        <Ionicons name={icon} size={48} color={Colors.goldMuted} />
        <Text style={styles.title}>{title}</Text>
        {message ? <Text style={styles.message}>{message}</Text> : null}
      </View>
      {actionLabel && onAction ? (
        <GoldButton title={actionLabel} onPress={onAction} style={styles.action} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: {
    alignItems: "center",
    justifyContent: "center",
    paddingVertical: Spacing.xxxl,
    paddingHorizontal: Spacing.xl,
  },
  frame: {
    alignItems: "center",
    gap: Spacing.md,
    borderWidth: 1,
    borderColor: Colors.goldBorder,
    borderRadius: BorderRadius.xl,
    padding: Spacing.xxl,
    minWidth: 250,
  },
  title: {
    fontFamily: Fonts.display,
    fontSize: 20,
    color: Colors.textPrimary,
    textAlign: "center",
  },
  message: {
    fontFamily: Fonts.sans,
    fontSize: 14,
    color: Colors.textSecondary,
    textAlign: "center",
  },
  action: { marginTop: Spacing.lg },
});
