import type { CreateTableBuilder, Kysely } from "kysely";
import type { NamedMigration } from "./index.js";

const renderedColumns = <T extends string>(table: CreateTableBuilder<T>) =>
  table
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("audio_key", "text", (c) => c.notNull())
    .addColumn("definition_hash", "text", (c) => c.notNull())
    .addColumn("listed", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("updated_at", "text", (c) => c.notNull());

export const catalogue: NamedMigration = {
  name: "catalogue",
  async up(db: Kysely<unknown>) {
    await renderedColumns(db.schema.createTable("voices"))
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("gender", "text", (c) => c.notNull())
      .addColumn("description", "text", (c) => c.notNull())
      .addColumn("settings", "text", (c) => c.notNull())
      .addColumn("preview_text", "text", (c) => c.notNull())
      .execute();

    await renderedColumns(db.schema.createTable("tracks"))
      .addColumn("display_name", "text", (c) => c.notNull())
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("category", "text", (c) => c.notNull())
      .addColumn("description", "text", (c) => c.notNull())
      .addColumn("bpm", "double precision", (c) => c.notNull())
      .addColumn("bar_seconds", "double precision", (c) => c.notNull())
      .addColumn("duration_seconds", "double precision", (c) => c.notNull())
      .execute();
    await db.schema.createIndex("tracks_category").on("tracks").column("category").execute();

    await renderedColumns(db.schema.createTable("previews"))
      .addColumn("label", "text", (c) => c.notNull())
      .addColumn("voice_id", "text", (c) => c.notNull().references("voices.id"))
      .addColumn("track_id", "text", (c) => c.notNull().references("tracks.id"))
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable("previews").execute();
    await db.schema.dropTable("tracks").execute();
    await db.schema.dropTable("voices").execute();
  },
};
