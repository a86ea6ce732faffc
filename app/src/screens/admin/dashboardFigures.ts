/*
 * Turns a dashboard record, possibly missing or incomplete, into the texts the screen draws.
 * Defaults are filled in group by group, then each count becomes a string and each date is
 * formatted.
 */
import { DATE_PATTERNS, fmtDate } from "@/format";
import type { AdminDashboard } from "@/services/admin";

/**
 * A real 0 and a missing count both read "0".
 */
const count = (value: number | undefined) => String(value ?? 0);

/** What the dashboard shows of a record, every missing count as 0 and a missing list as none. */
export function dashboardFigures(dashboard: AdminDashboard | undefined) {
  // Empty groups stand in for missing ones, so the reads below cannot throw.
  const users = dashboard?.users ?? {};
  const projects = dashboard?.projects ?? {};
  const byStatus = projects.byStatus ?? {};
  const byTier = projects.byTier ?? {};
  // Pending and processing are added before formatting: 2 and 3 give "5". An empty name becomes
  // "User" as well as a missing one, hence || there and not ??.
  return {
    updated: `Updated ${fmtDate(dashboard?.generatedAt, DATE_PATTERNS.moment)}`,
    totalUsers: count(users.total),
    newUsers: count(users.new30d),
    newThisWeek: `${count(users.new7d)} this week`,
    totalProjects: count(projects.total),
    recentProjects: `${count(projects.last30d)} in last 30 days`,
    projectRows: [
      ["Completed", count(byStatus.completed)],
      ["Processing / pending", count((byStatus.pending ?? 0) + (byStatus.processing ?? 0))],
      ["Failed", count(byStatus.failed)],
      ["Short tier", count(byTier.short)],
      ["Long tier", count(byTier.long)],
    ] as const,
    signups: (dashboard?.recentSignups ?? []).map((signup) => ({
      name: signup.name || "User",
      email: signup.email ?? "",
      joined: fmtDate(signup.createdAt, DATE_PATTERNS.monthDay),
    })),
  };
}
