import type { Db } from "../db/index.js";

/** The uploads each account was given an address for. */
export function createUploadsRepository(db: Db) {
  return {
    async record(upload: {
      key: string;
      userId: string;
      fileName: string;
      contentType: string;
      now: Date;
    }): Promise<void> {
      await db
        .insertInto("uploads")
        .values({
          key: upload.key,
          user_id: upload.userId,
          file_name: upload.fileName,
          content_type: upload.contentType,
          created_at: upload.now.toISOString(),
        })
        .execute();
    },

    find(key: string) {
      return db.selectFrom("uploads").selectAll().where("key", "=", key).executeTakeFirst();
    },

    async markUploaded(key: string, size: number, now: Date): Promise<void> {
      await db
        .updateTable("uploads")
        .set({ size, uploaded_at: now.toISOString() })
        .where("key", "=", key)
        .execute();
    },

    /**
     * Forgets an upload once no project names it; true when it went, so its file can go too.
     * One statement, so a project that still names it keeps it.
     */
    async removeIfUnused(key: string): Promise<boolean> {
      const result = await db
        .deleteFrom("uploads")
        .where("key", "=", key)
        .where((eb) =>
          eb.not(
            eb.exists(eb.selectFrom("projects").select("id").where("custom_music_path", "=", key)),
          ),
        )
        .executeTakeFirst();
      return result.numDeletedRows === 1n;
    },
  };
}
