import type { ExpressionBuilder } from "kysely";
import type { Database, Db } from "../db/index.js";

/** Whether a project names the upload of the row at hand. */
const isNamed = (eb: ExpressionBuilder<Database, "uploads">) =>
  eb.exists(
    eb
      .selectFrom("projects")
      .select("projects.id")
      .whereRef("projects.custom_music_path", "=", "uploads.key"),
  );

export interface NewUpload {
  key: string;
  userId: string;
  fileName: string;
  contentType: string;
  now: Date;
}

/** An upload of the account as its quota sees it. */
export interface HeldUpload {
  key: string;
  /** Bytes stored; null while the server has not seen the file. */
  size: number | null;
  createdAt: string;
  /** Whether a project names it. */
  used: boolean;
}

/** The uploads each account was given an address for. */
export function createUploadsRepository(db: Db) {
  return {
    /**
     * Records the upload unless the account already holds `maxUnused` uploads that no project
     * names; false when refused. The account's row is locked first, so presigns sent at once
     * are counted one after another (PostgreSQL's next statement then sees the rows before it).
     */
    async recordWithin(upload: NewUpload, maxUnused: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        await trx
          .updateTable("users")
          .set((eb) => ({ name: eb.ref("name") }))
          .where("id", "=", upload.userId)
          .execute();
        const added = await trx
          .insertInto("uploads")
          .columns(["key", "user_id", "file_name", "content_type", "created_at"])
          .expression((eb) =>
            eb
              .selectFrom("users")
              .select((s) => [
                s.val(upload.key).as("key"),
                "id",
                s.val(upload.fileName).as("file_name"),
                s.val(upload.contentType).as("content_type"),
                s.val(upload.now.toISOString()).as("created_at"),
              ])
              .where("id", "=", upload.userId)
              .where(
                (w) =>
                  w
                    .selectFrom("uploads")
                    .select((c) => c.fn.countAll<number>().as("count"))
                    .where("uploads.user_id", "=", upload.userId)
                    .where((u) => u.not(isNamed(u))),
                "<",
                maxUnused,
              ),
          )
          .returning("key")
          .executeTakeFirst();
        return added !== undefined;
      });
    },

    /** Every upload of the account. */
    async held(userId: string): Promise<HeldUpload[]> {
      const rows = await db
        .selectFrom("uploads")
        .select((eb) => ["key", "size", "created_at", isNamed(eb).as("used")])
        .where("user_id", "=", userId)
        .execute();
      return rows.map((row) => ({
        key: row.key,
        size: row.size === null ? null : Number(row.size),
        createdAt: row.created_at,
        used: Boolean(row.used),
      }));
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

    /** Keys of uploads that no project names and that were made before `before`, oldest first. */
    async unusedSince(before: Date, limit: number): Promise<string[]> {
      const rows = await db
        .selectFrom("uploads")
        .select("key")
        .where("created_at", "<", before.toISOString())
        .where((eb) => eb.not(isNamed(eb)))
        .orderBy("created_at")
        .limit(limit)
        .execute();
      return rows.map((row) => row.key);
    },

    /**
     * Forgets an upload once no project names it; true when it went, so its file can go too.
     * One statement, so a project that still names it keeps it, and of two processes removing
     * it at once only one is told it went.
     */
    async removeIfUnused(key: string): Promise<boolean> {
      const result = await db
        .deleteFrom("uploads")
        .where("key", "=", key)
        .where((eb) => eb.not(isNamed(eb)))
        .executeTakeFirst();
      return result.numDeletedRows === 1n;
    },
  };
}
