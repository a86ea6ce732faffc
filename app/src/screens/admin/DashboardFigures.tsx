/*
 * Lays out the owner dashboard from top to bottom: the time of the record, tiles for users and
 * projects, a card of counts, and the latest sign-ups. The record goes through dashboardFigures
 * first, which returns finished strings, so nothing here formats a number or a date or guards
 * against a missing field. It keeps no state and draws the same way with no record at all, showing
 * zeros and "No users yet."
 */
import { StyleSheet, Text, View } from "react-native";
import { GlassCard } from "@/components";
import type { AdminDashboard } from "@/services/admin";
import { Colors, Fonts, Spacing } from "@/theme";
import { dashboardFigures } from "./dashboardFigures";
import { StatTile } from "./StatTile";

interface Props {
  /** The last record loaded; nothing reads as every count 0. */
  dashboard: AdminDashboard | undefined;
}

/**
 * Takes a plain string and gives it the header role, so screen readers can move from section to
 * section.
 */
function Section({ children }: { /** The heading's text. */ children: string }) {
  return (
    <Text style={styles.section} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** The users and projects figures and the latest sign-ups. */
export function DashboardFigures({ dashboard }: Props) {
  const figures = dashboardFigures(dashboard);
  // Count rows are keyed by label, so the labels must stay distinct. Sign-ups put the index in
  // front of the email in their key, because a missing email becomes an empty text and two such
  // rows would otherwise clash. The hairline is drawn above each sign-up but the first, which
  // leaves lines between rows and none at the card's top edge.
  return (
    <>
      <Text style={styles.updated}>{figures.updated}</Text>
      <Section>Users</Section>
      <View style={styles.tiles}>
        <StatTile icon="people-outline" label="Total users" value={figures.totalUsers} />
        <StatTile
          icon="person-add-outline"
          label="New (30 days)"
          value={figures.newUsers}
          hint={figures.newThisWeek}
        />
      </View>
      <Section>Projects</Section>
      <View style={styles.tiles}>
        <StatTile
          icon="albums-outline"
          label="Total projects"
          value={figures.totalProjects}
          hint={figures.recentProjects}
        />
      </View>
      <GlassCard style={styles.card}>
        {figures.projectRows.map(([label, value]) => (
          <View key={label} style={styles.countRow} testID="count-row">
            <Text style={styles.rowLabel}>{label}</Text>
            <Text style={styles.rowValue}>{value}</Text>
          </View>
        ))}
      </GlassCard>
      <Section>Recent Sign-ups</Section>
      <GlassCard>
        {figures.signups.length === 0 ? (
          <Text style={styles.none}>No users yet.</Text>
        ) : (
          figures.signups.map((signup, index) => (
            <View
              key={`${index}-${signup.email}`}
              style={[styles.signup, index > 0 && styles.hairline]}
              testID="recent-signup"
            >
              <View style={styles.who}>
                <Text style={styles.rowLabel} numberOfLines={1} ellipsizeMode="tail">
                  {signup.name}
                </Text>
                <Text style={styles.caption} numberOfLines={1}>
                  {signup.email}
                </Text>
              </View>
              <Text style={styles.caption}>{signup.joined}</Text>
            </View>
          ))
        )}
      </GlassCard>
    </>
  );
}

/**
 * Tiles sit in a row and share its width, so the single projects tile spans it all. In a sign-up,
 * the name and email take the space the date leaves and are cut to one line, which keeps a long
 * address from pushing the date out.
 */
const styles = StyleSheet.create({
  updated: {
    fontFamily: Fonts.sans,
    fontSize: 12,
    color: Colors.textSecondary,
    textAlign: "center",
  },
  section: {
    fontFamily: Fonts.serif,
    fontSize: 18,
    color: Colors.gold,
    marginTop: Spacing.xl,
    marginBottom: Spacing.sm,
  },
  tiles: { flexDirection: "row", gap: Spacing.md },
  card: { marginTop: Spacing.md, gap: Spacing.sm },
  countRow: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  rowLabel: { fontFamily: Fonts.sansSemiBold, fontSize: 14, color: Colors.textPrimary },
  rowValue: { fontFamily: Fonts.sansBold, fontSize: 15, color: Colors.gold },
  none: { fontFamily: Fonts.sans, fontSize: 14, color: Colors.textSecondary, textAlign: "center" },
  signup: {
    flexDirection: "row",
    alignItems: "center",
    gap: Spacing.md,
    paddingVertical: Spacing.sm,
  },
  hairline: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.goldBorder },
  who: { flex: 1 },
  caption: { fontFamily: Fonts.sans, fontSize: 12, color: Colors.textSecondary },
});
