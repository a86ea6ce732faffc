import type { UserProfile } from "@larkvale/contract";
import type { AuthUser } from "../accounts/users.js";
import type { Db } from "../db/index.js";
import { storageKeys } from "../storage/object-store.js";

/** What an account holds beyond its sign-in: its profile, and everything that goes with it. */
export function createUsersRepository(db: Db) {
  return {
    /** Undefined once the account is gone. */
    async profile(user: AuthUser): Promise<UserProfile | undefined> {
      const row = await db
        .selectFrom("users")
        .select((eb) => [
          "name",
          "created_at",
          eb
            .selectFrom("projects")
            .select((p) => p.fn.countAll<number>().as("count"))
            .where("projects.user_id", "=", user.id)
            .as("total_projects"),
        ])
        .where("id", "=", user.id)
        .executeTakeFirst();
      return (
        row && {
          ...user,
          name: row.name,
          createdAt: row.created_at,
          totalProjects: Number(row.total_projects ?? 0),
        }
      );
    },

    async rename(userId: string, name: string): Promise<void> {
      await db.updateTable("users").set({ name }).where("id", "=", userId).execute();
    },

    /** The stored voiceovers of the account; its uploads all live in its own folder. */
    async audioFiles(userId: string): Promise<string[]> {
      const projects = await db
        .selectFrom("projects")
        .select(["id", "audio_path"])
        .where("user_id", "=", userId)
        .execute();
      // The usual key too: a voiceover stored just before a crash was never recorded.
      const keys = projects.flatMap((p) => [storageKeys.projectAudio(p.id), p.audio_path ?? ""]);
      return [...new Set(keys.filter(Boolean))];
    },

    async projectIds(userId: string): Promise<string[]> {
      const rows = await db
        .selectFrom("projects")
        .select("id")
        .where("user_id", "=", userId)
        .execute();
      return rows.map((row) => row.id);
    },

    /** The account's sessions, reset code, projects with their jobs, and uploads go with it. */
    async delete(userId: string): Promise<void> {
      await db.deleteFrom("users").where("id", "=", userId).execute();
    },
  };
}
