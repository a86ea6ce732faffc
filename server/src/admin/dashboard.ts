import type { AdminDashboard } from "@larkvale/contract";
import type { Db } from "../db/index.js";
import type { JobQueue } from "../jobs/queue.js";

const DAY_MS = 24 * 60 * 60 * 1000;
const RECENT_SIGNUPS = 10;

/** The owner's figures, counted afresh on each call. */
export function createDashboard(db: Db, queue: Pick<JobQueue, "runningProjectIds">) {
  const daysBefore = (now: Date, days: number) =>
    new Date(now.getTime() - days * DAY_MS).toISOString();

  async function count(table: "users" | "projects", since?: string): Promise<number> {
    let query = db.selectFrom(table).select((eb) => eb.fn.countAll().as("n"));
    if (since) query = query.where("created_at", ">=", since);
    return Number((await query.executeTakeFirstOrThrow()).n);
  }

  async function countsBy(column: "status" | "duration_tier"): Promise<Map<string, number>> {
    const rows = await db
      .selectFrom("projects")
      .select((eb) => [column, eb.fn.countAll().as("n")])
      .groupBy(column)
      .execute();
    return new Map(rows.map((row) => [String(row[column]), Number(row.n)]));
  }

  // A pending project whose job a runner holds is being made; the rest wait in the queue.
  async function processing(): Promise<number> {
    const running = await queue.runningProjectIds();
    if (!running.length) return 0;
    const row = await db
      .selectFrom("projects")
      .select((eb) => eb.fn.countAll().as("n"))
      .where("status", "=", "pending")
      .where("id", "in", running)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  return async function dashboard(now: Date): Promise<AdminDashboard> {
    const [users, new30d, new7d, projects, last30d, byStatus, byTier, running, recent] =
      await Promise.all([
        count("users"),
        count("users", daysBefore(now, 30)),
        count("users", daysBefore(now, 7)),
        count("projects"),
        count("projects", daysBefore(now, 30)),
        countsBy("status"),
        countsBy("duration_tier"),
        processing(),
        db
          .selectFrom("users")
          .select(["name", "email", "created_at"])
          .orderBy("created_at", "desc")
          .orderBy("id", "desc")
          .limit(RECENT_SIGNUPS)
          .execute(),
      ]);
    const status = (key: string) => byStatus.get(key) ?? 0;
    return {
      generatedAt: now.toISOString(),
      users: { total: users, new30d, new7d },
      projects: {
        total: projects,
        last30d,
        byStatus: {
          completed: status("completed"),
          pending: status("pending") - running,
          processing: running,
          failed: status("failed"),
        },
        byTier: { short: byTier.get("short") ?? 0, long: byTier.get("long") ?? 0 },
      },
      recentSignups: recent.map((u) => ({ name: u.name, email: u.email, createdAt: u.created_at })),
    };
  };
}
