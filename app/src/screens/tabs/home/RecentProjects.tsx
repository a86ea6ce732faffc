/*
 * Lists the projects it is given as cards, under a header with a link to the full list. Each card
 * shows a name, a category badge and a status badge, and completed projects also get a play icon,
 * which is only a mark with no press handler. There is no filtering, sorting or limit here: the
 * caller decides which projects arrive and in what order.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { StyleSheet, Text, View } from "react-native";
import { Badge, GlassCard, LinkPressable } from "@/components";
import type { BadgeVariant } from "@/components/Badge";
import type { Project } from "@/services/projects";
import { Colors, Fonts, Spacing } from "@/theme";
import { sectionTitle } from "./CategoriesRow";

/**
 * Statuses not listed here get "gold". A missing status is looked up as an empty string, so it
 * reads "unknown" in gold, while "failed" gets the "error" variant.
 */
const STATUS_BADGE: Record<string, BadgeVariant> = { completed: "green", failed: "error" };

interface Props {
  /** The latest projects, in the server's order; the section hides when empty. */
  projects: Project[];
  /** Opens the library. */
  onViewAll: () => void;
}

/** The "Recent Projects" section; the cards only show, the library plays them. */
export function RecentProjects({ projects, onViewAll }: Props) {
  // Returns before the header is built, so no title or "View All" link stands over an empty list.
  if (projects.length === 0) return null;
  return (
    <>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Recent Projects
        </Text>
        <LinkPressable onPress={onViewAll} hitSlop={8}>
          <Text style={styles.link}>View All</Text>
        </LinkPressable>
      </View>
      {projects.map((project) => (
        <GlassCard key={String(project.id)} style={styles.card}>
          <View style={styles.text}>
            <Text style={styles.name} numberOfLines={1}>
              {project.name || "Untitled"}
            </Text>
            <View style={styles.badges}>
              <Badge text={project.category ?? ""} variant="burgundy" />
              <Badge
                text={project.status ?? "unknown"}
                variant={STATUS_BADGE[project.status ?? ""] ?? "gold"}
              />
            </View>
          </View>
          {project.status === "completed" ? (
            <Ionicons name="play-circle" size={32} color={Colors.gold} testID="project-playable" />
          ) : null}
        </GlassCard>
      ))}
    </>
  );
}

/**
 * `text` fills the row, which keeps the play icon at the right edge and gives a long name a width
 * to be cut to.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    marginTop: Spacing.xl,
    marginBottom: Spacing.md,
  },
  title: sectionTitle,
  link: { fontFamily: Fonts.sansBold, fontSize: 13, color: Colors.gold },
  card: { flexDirection: "row", alignItems: "center", marginBottom: Spacing.sm },
  text: { flex: 1, gap: Spacing.sm },
  name: { fontFamily: Fonts.sansSemiBold, fontSize: 15, color: Colors.textPrimary },
  badges: { flexDirection: "row", gap: Spacing.sm },
});
