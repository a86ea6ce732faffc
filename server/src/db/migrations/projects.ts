import { sql, type Kysely } from "kysely";
import type { NamedMigration } from "./index.js";

export const projects: NamedMigration = {
  name: "projects",
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("uploads")
      .addColumn("key", "text", (c) => c.primaryKey())
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("file_name", "text", (c) => c.notNull())
      .addColumn("content_type", "text", (c) => c.notNull())
      .addColumn("size", "integer")
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("uploaded_at", "text")
      .execute();
    await db.schema.createIndex("uploads_user_id").on("uploads").column("user_id").execute();

    await db.schema
      .createTable("projects")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("category", "text", (c) => c.notNull())
      .addColumn("script", "text", (c) => c.notNull())
      .addColumn("duration_tier", "text", (c) => c.notNull())
      .addColumn("voice_id", "text", (c) => c.notNull().references("voices.id"))
      .addColumn("track_id", "text", (c) => c.references("tracks.id"))
      .addColumn("custom_music_path", "text")
      .addColumn("speed", "double precision", (c) => c.notNull())
      .addColumn("beat_start_offset", "integer", (c) => c.notNull())
      .addColumn("voice_volume", "double precision", (c) => c.notNull())
      .addColumn("music_volume", "double precision", (c) => c.notNull())
      .addColumn("master_volume", "double precision", (c) => c.notNull())
      .addColumn("status", "text", (c) => c.notNull())
      .addColumn("audio_path", "text")
      .addColumn("duration_seconds", "double precision")
      .addColumn("failure_reason", "text")
      .addColumn("edits_used", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("updated_at", "text", (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex("projects_user_created")
      .on("projects")
      .columns(["user_id", "created_at"])
      .execute();

    await db.schema
      .createTable("jobs")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("project_id", "text", (c) =>
        c.notNull().references("projects.id").onDelete("cascade"),
      )
      .addColumn("state", "text", (c) => c.notNull())
      .addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("lease_owner", "text")
      .addColumn("lease_until", "text")
      .addColumn("error", "text")
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("updated_at", "text", (c) => c.notNull())
      .execute();
    // The database itself keeps a project to one live job, whoever asks.
    await sql`create unique index jobs_live_project on jobs (project_id) where state in ('queued', 'running')`.execute(
      db,
    );
    await db.schema.createIndex("jobs_state").on("jobs").columns(["state", "created_at"]).execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable("jobs").execute();
    await db.schema.dropTable("projects").execute();
    await db.schema.dropTable("uploads").execute();
  },
};
