import type { Kysely } from "kysely";
import type { NamedMigration } from "./index.js";

export const pronunciations: NamedMigration = {
  name: "pronunciations",
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("pronunciations")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("written", "text", (c) => c.notNull())
      .addColumn("written_key", "text", (c) => c.notNull())
      .addColumn("say_as", "text", (c) => c.notNull())
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex("pronunciations_user_written")
      .on("pronunciations")
      .columns(["user_id", "written_key"])
      .unique()
      .execute();

    await db.schema
      .createTable("spoken_lines")
      .addColumn("key", "text", (c) => c.primaryKey())
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex("spoken_lines_user_created")
      .on("spoken_lines")
      .columns(["user_id", "created_at"])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable("spoken_lines").execute();
    await db.schema.dropTable("pronunciations").execute();
  },
};
