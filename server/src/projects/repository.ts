import { EDITS_PER_PROJECT, type Project } from "@larkvale/contract";
import type { Insertable, Selectable } from "kysely";
import type { CatalogueTables } from "../catalogue/tables.js";
import type { Db } from "../db/index.js";
import type { ProjectsTable } from "../db/schema.js";

export type ProjectRow = Selectable<ProjectsTable>;

/** A project as its owner sees it, with where its finished audio is kept. */
export interface OwnedProject {
  record: Project;
  audioPath: string | null;
}

/** Projects of every account; callers that act for a user go through `findOwned`. */
export function createProjectsRepository(appDb: Db) {
  const db = appDb.withTables<CatalogueTables>();

  // The nested voice and track come with the project in one query.
  const withCatalogue = () =>
    db
      .selectFrom("projects as p")
      .innerJoin("voices as v", "v.id", "p.voice_id")
      .leftJoin("tracks as t", "t.id", "p.track_id")
      .selectAll("p")
      .select([
        "v.name as voice_name",
        "v.description as voice_description",
        "v.gender as voice_gender",
        "t.display_name as track_display_name",
        "t.name as track_name",
        "t.category as track_category",
        "t.bpm as track_bpm",
        "t.duration_seconds as track_duration_seconds",
      ]);
  type Joined = NonNullable<
    Awaited<ReturnType<ReturnType<typeof withCatalogue>["executeTakeFirst"]>>
  >;

  const update = (id: string, now: Date) =>
    db.updateTable("projects").where("id", "=", id).set({ updated_at: now.toISOString() });

  return {
    async insert(row: Insertable<ProjectsTable>): Promise<void> {
      await db.insertInto("projects").values(row).execute();
    },

    findById(id: string): Promise<ProjectRow | undefined> {
      return db.selectFrom("projects").selectAll().where("id", "=", id).executeTakeFirst();
    },

    /** Undefined for anyone else's project, so that they get a 404. */
    async findOwned(id: string, userId: string): Promise<OwnedProject | undefined> {
      const row = await withCatalogue()
        .where("p.id", "=", id)
        .where("p.user_id", "=", userId)
        .executeTakeFirst();
      return row && { record: toProject(row), audioPath: row.audio_path };
    },

    async page(userId: string, limit: number, offset: number) {
      const rows = await withCatalogue()
        .where("p.user_id", "=", userId)
        .orderBy("p.created_at", "desc")
        .orderBy("p.id", "desc")
        .limit(limit)
        .offset(offset)
        .execute();
      const { total } = await db
        .selectFrom("projects")
        .select((eb) => eb.fn.countAll<number>().as("total"))
        .where("user_id", "=", userId)
        .executeTakeFirstOrThrow();
      return { projects: rows.map(toProject), total: Number(total) };
    },

    async markPending(id: string, now: Date): Promise<void> {
      await update(id, now).set({ status: "pending", failure_reason: null }).execute();
    },

    /** Undoes the `markPending` made at `markedAt` on `seen`, unless the project changed since. */
    async unmarkPending(seen: Project, markedAt: Date): Promise<void> {
      await db
        .updateTable("projects")
        .where("id", "=", seen.id)
        .where("status", "=", "pending")
        .where("updated_at", "=", markedAt.toISOString())
        .set({
          status: seen.status,
          failure_reason: seen.failureReason,
          updated_at: seen.updatedAt,
        })
        .execute();
    },

    /** Records the finished audio; false when the project is gone or no longer waits for it. */
    async complete(id: string, audioPath: string, durationSeconds: number, now: Date) {
      const result = await update(id, now)
        .where("status", "=", "pending")
        .set({ status: "completed", audio_path: audioPath, duration_seconds: durationSeconds })
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },

    async fail(id: string, reason: string, now: Date): Promise<void> {
      await update(id, now)
        .where("status", "=", "pending")
        .set({ status: "failed", failure_reason: reason })
        .execute();
    },

    /**
     * Saves an edited script as one more edit, only while the project is as the caller saw it
     * (`editsUsed` moves with every edit) and not being produced; false otherwise. One statement,
     * so edits sent at once cannot together pass the limit.
     */
    async saveEdit(seen: Project, script: string, now: Date): Promise<boolean> {
      const result = await update(seen.id, now)
        .where("edits_used", "=", seen.editsUsed)
        .where("edits_used", "<", EDITS_PER_PROJECT)
        .where("status", "!=", "pending")
        .set({ script, edits_used: seen.editsUsed + 1 })
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },

    async delete(id: string): Promise<void> {
      await db.deleteFrom("projects").where("id", "=", id).execute();
    },

    async pendingIds(): Promise<string[]> {
      const rows = await db
        .selectFrom("projects")
        .select("id")
        .where("status", "=", "pending")
        .execute();
      return rows.map((r) => r.id);
    },
  };

  function toProject(row: Joined): Project {
    return {
      id: row.id,
      name: row.name,
      category: row.category,
      status: row.status,
      script: row.script,
      durationTier: row.duration_tier,
      voiceId: row.voice_id,
      voice: {
        id: row.voice_id,
        name: row.voice_name,
        description: row.voice_description,
        gender: row.voice_gender,
      },
      trackId: row.track_id,
      ...(row.track_id && {
        track: {
          id: row.track_id,
          displayName: row.track_display_name ?? "",
          name: row.track_name ?? "",
          category: row.track_category ?? "",
          bpm: row.track_bpm ?? 0,
          durationSeconds: row.track_duration_seconds ?? 0,
        },
      }),
      customMusicPath: row.custom_music_path,
      speed: row.speed,
      beatStartOffset: row.beat_start_offset,
      voiceVolume: row.voice_volume,
      musicVolume: row.music_volume,
      masterVolume: row.master_volume,
      durationSeconds: row.duration_seconds,
      failureReason: row.failure_reason,
      editsRemaining: Math.max(0, EDITS_PER_PROJECT - row.edits_used),
      editsUsed: row.edits_used,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  }
}
