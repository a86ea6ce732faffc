import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";
import { StyleSheet, Text, View } from "react-native";
import { GlassCard, LinkPressable } from "@/components";
import { BorderRadius, Colors, Fonts, Spacing } from "@/theme";

type IconName = ComponentProps<typeof Ionicons>["name"];

/** A gold heading over a card. */
export function SectionTitle({ children }: { /** The heading's text. */ children: string }) {
  return (
    <Text style={styles.section} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** The owner dashboard's way in, shown to administrators. */
export function DashboardEntry({ onPress }: { /** Opens the dashboard. */ onPress: () => void }) {
  return (
    <GlassCard onPress={onPress} style={styles.entry} accessibilityLabel="Owner Dashboard">
      <View style={styles.row}>
        <View style={styles.goldCircle}>
          <Ionicons name="stats-chart" size={18} color={Colors.bgBase} />
        </View>
        <Text style={styles.entryTitle}>Owner Dashboard</Text>
        <Ionicons name="chevron-forward" size={20} color={Colors.textCaption} />
      </View>
    </GlassCard>
  );
}

/** The count of the user's projects. */
export function StatsCard({
  totalProjects,
}: {
  /** Shown large at the right. */ totalProjects: number;
}) {
  return (
    <GlassCard style={styles.stats}>
      <Text style={styles.label}>Total Projects</Text>
      <Text style={styles.figure}>{totalProjects}</Text>
    </GlassCard>
  );
}

interface LinkRowProps {
  /** The row's icon, in gold. */
  icon: IconName;
  /** The row's text. */
  label: string;
  /** Opens the page. */
  onPress: () => void;
}

function LinkRow({ icon, label, onPress }: LinkRowProps) {
  return (
    <LinkPressable onPress={onPress} style={[styles.row, styles.linkRow]}>
      <Ionicons name={icon} size={20} color={Colors.gold} />
      <Text style={styles.label}>{label}</Text>
      <Ionicons name="chevron-forward" size={18} color={Colors.textCaption} />
    </LinkPressable>
  );
}

/** The privacy policy and the terms, opened outside the app. */
export function LegalCard({
  onOpen,
}: {
  /** Opens a page of the backend by its path. */ onOpen: (path: string) => void;
}) {
  return (
    <GlassCard style={styles.legal}>
      <LinkRow
        icon="shield-checkmark-outline"
        label="Privacy Policy"
        onPress={() => onOpen("/privacy-policy")}
      />
      <View style={styles.hairline} />
      <LinkRow
        icon="document-text-outline"
        label="Terms of Service"
        onPress={() => onOpen("/terms-of-service")}
      />
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  section: {
    fontFamily: Fonts.display,
    fontSize: 18,
    color: Colors.gold,
    marginTop: Spacing.xl,
    marginBottom: Spacing.sm,
  },
  entry: { borderColor: Colors.gold, marginTop: Spacing.lg },
  row: { flexDirection: "row", alignItems: "center", gap: Spacing.md },
  goldCircle: {
    width: 36,
    height: 36,
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.gold,
    alignItems: "center",
    justifyContent: "center",
  },
  entryTitle: { flex: 1, fontFamily: Fonts.serif, fontSize: 16, color: Colors.textPrimary },
  stats: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  label: { flex: 1, fontFamily: Fonts.sansSemiBold, fontSize: 15, color: Colors.textPrimary },
  // Digits in the marker face are hard to read (a 1 looks like a bracket); the serif is plain.
  figure: {
    fontFamily: Fonts.serif,
    fontVariant: ["lining-nums"],
    fontSize: 28,
    color: Colors.gold,
  },
  legal: { paddingVertical: Spacing.xs },
  linkRow: { paddingVertical: Spacing.md },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.bgMid },
});
