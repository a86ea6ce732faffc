import type { Kysely } from "kysely";
import type { NamedMigration } from "./index.js";

export const limits: NamedMigration = {
  name: "limits",
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("limit_counts")
      .addColumn("key", "text", (c) => c.primaryKey())
      .addColumn("count", "integer", (c) => c.notNull())
      .addColumn("ends_at", "text", (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex("limit_counts_ends_at")
      .on("limit_counts")
      .column("ends_at")
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable("limit_counts").execute();
  },
};
