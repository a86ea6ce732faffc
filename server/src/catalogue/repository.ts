/*
 * Translates between the catalogue's database rows and the camel-case records the server works
 * with. The lists filter on `listed` and sort by `position`, while a lookup by id ignores both.
 * Nothing here deletes a row: an item leaves the offer by having its flag cleared. For preparing,
 * `renderState` hands out the stored hashes, the save methods share one upsert, and `relist` and
 * `unlistAllBut` change the flag without touching the stored audio key. Each method issues its own
 * statement, with no transaction around a series of them.
 */
import type { Insertable, Kysely } from "kysely";
import type { VoiceSettings } from "../audio/types.js";
import type { Db } from "../db/index.js";
import type { TrackBasics } from "./definition.js";
import type { CatalogueTables, PreviewsTable, TracksTable, VoicesTable } from "./tables.js";

export interface CatalogueVoice {
  id: string;
  name: string;
  gender: "male" | "female";
  description: string;
  settings: VoiceSettings;
  audioKey: string;
}

export interface CatalogueTrack extends TrackBasics {
  barSeconds: number;
  durationSeconds: number;
  audioKey: string;
}

export interface CataloguePreview {
  id: string;
  label: string;
  audioKey: string;
  voiceGender: string;
  voiceDescription: string;
  trackCategory: string;
}

export type CatalogueTable = keyof CatalogueTables;

/** What the rendered audio of each stored item was made from. */
export type RenderState = Map<string, { hash: string; audioKey: string }>;

export type CatalogueRepository = ReturnType<typeof createCatalogueRepository>;

/** Reads and records the catalogue. Lists hold only what is still offered, in its order. */
export function createCatalogueRepository(appDb: Db) {
  const db = appDb.withTables<CatalogueTables>();

  return {
    async listVoices(): Promise<CatalogueVoice[]> {
      const rows = await db
        .selectFrom("voices")
        .selectAll()
        .where("listed", "=", 1)
        .orderBy("position")
        .execute();
      return rows.map(toVoice);
    },

    /** Also finds a voice no longer offered, so older projects can still be produced. */
    async findVoice(id: string): Promise<CatalogueVoice | null> {
      const row = await db.selectFrom("voices").selectAll().where("id", "=", id).executeTakeFirst();
      return row ? toVoice(row) : null;
    },

    async listTracks(category?: string): Promise<CatalogueTrack[]> {
      let query = db.selectFrom("tracks").selectAll().where("listed", "=", 1);
      // Kysely builders are immutable, so the narrowed query has to be assigned back; without
      // that, tracks of every category would be returned.
      if (category) query = query.where("category", "=", category);
      return (await query.orderBy("position").execute()).map(toTrack);
    },

    // Ignores `listed`, as `findVoice` does, and gives null when no row has the id.
    async findTrack(id: string): Promise<CatalogueTrack | null> {
      const row = await db.selectFrom("tracks").selectAll().where("id", "=", id).executeTakeFirst();
      return row ? toTrack(row) : null;
    },

    // Only the preview's own `listed` flag counts, so one whose voice or track has been unlisted
    // still appears. The inner joins drop a preview whose voice or track row does not exist.
    async listPreviews(): Promise<CataloguePreview[]> {
      return db
        .selectFrom("previews")
        .innerJoin("voices", "voices.id", "previews.voice_id")
        .innerJoin("tracks", "tracks.id", "previews.track_id")
        .where("previews.listed", "=", 1)
        .orderBy("previews.position")
        .select([
          "previews.id",
          "previews.label",
          "previews.audio_key as audioKey",
          "voices.gender as voiceGender",
          "voices.description as voiceDescription",
          "tracks.category as trackCategory",
        ])
        .execute();
    },

    // Unlisted rows are included, so an item that returns to the catalogue can still be matched
    // with the audio it already has.
    async renderState(table: CatalogueTable): Promise<RenderState> {
      const rows = await db
        .selectFrom(table)
        .select(["id", "definition_hash", "audio_key"])
        .execute();
      return new Map(rows.map((r) => [r.id, { hash: r.definition_hash, audioKey: r.audio_key }]));
    },

    saveVoice: (row: Insertable<VoicesTable>) => upsert("voices", row),
    saveTrack: (row: Insertable<TracksTable>) => upsert("tracks", row),
    savePreview: (row: Insertable<PreviewsTable>) => upsert("previews", row),

    /** Puts an up-to-date item back on its list at `position`. */
    async relist(table: CatalogueTable, id: string, position: number): Promise<void> {
      await db.updateTable(table).set({ position, listed: 1 }).where("id", "=", id).execute();
    },

    /** Takes every item of `table` but `keep` off the lists. */
    async unlistAllBut(table: CatalogueTable, keep: string[]): Promise<void> {
      let query = db.updateTable(table).set({ listed: 0 });
      // With nothing to keep the condition is left out and the entire table is unlisted. With rows
      // a and b and `keep` holding a, only b is set to 0; a keeps whatever flag it had.
      if (keep.length > 0) query = query.where("id", "not in", keep);
      await query.execute();
    },
  };

  // Inserts the row, or on a known id overwrites just the columns present in `row`; a column left
  // out keeps its stored value.
  async function upsert(table: CatalogueTable, row: Insertable<CatalogueTables[CatalogueTable]>) {
    // The three tables share the id column; the row's type is checked by the callers above.
    const loose = db as unknown as Kysely<Record<string, { id: string }>>;
    await loose
      .insertInto(table)
      .values(row)
      .onConflict((oc) => oc.column("id").doUpdateSet(row))
      .execute();
  }
}

/**
 * Any stored gender other than "female" reads as "male". Settings that are not valid JSON throw
 * here, and one such row makes the whole of `listVoices` fail.
 */
function toVoice(row: VoicesTable): CatalogueVoice {
  return {
    id: row.id,
    name: row.name,
    gender: row.gender === "female" ? "female" : "male",
    description: row.description,
    settings: JSON.parse(row.settings) as VoiceSettings,
    audioKey: row.audio_key,
  };
}

function toTrack(row: TracksTable): CatalogueTrack {
  return {
    id: row.id,
    displayName: row.display_name,
    name: row.name,
    category: row.category,
    description: row.description,
    bpm: row.bpm,
    barSeconds: row.bar_seconds,
    durationSeconds: row.duration_seconds,
    audioKey: row.audio_key,
  };
}
