import { randomUUID } from "node:crypto";
import { PRONUNCIATIONS_MAX, type Pronunciation } from "@larkvale/contract";
import { sql } from "kysely";
import type { Db } from "../db/index.js";
import { applyPronunciations } from "./apply.js";

export type PronunciationsRepository = ReturnType<typeof createPronunciationsRepository>;

/** What an entry is told apart by: one entry per written word, whatever its case. */
export const writtenKey = (written: string) => written.toLowerCase();

type Sides = Omit<Pronunciation, "id">;
export type AddOutcome = Pronunciation | "duplicate" | "full";

/** An account's pronunciation list. Every call names the owner, so no one reaches another's. */
export function createPronunciationsRepository(db: Db) {
  const ofUser = (userId: string) => db.selectFrom("pronunciations").where("user_id", "=", userId);
  const record = (row: { id: string; written: string; say_as: string }): Pronunciation => ({
    id: row.id,
    written: row.written,
    sayAs: row.say_as,
  });
  const taken = (userId: string, written: string) =>
    ofUser(userId).select("id").where("written_key", "=", writtenKey(written)).executeTakeFirst();

  return {
    async list(userId: string): Promise<Pronunciation[]> {
      const rows = await ofUser(userId)
        .select(["id", "written", "say_as"])
        .orderBy("written_key")
        .orderBy("id")
        .execute();
      return rows.map(record);
    },

    async find(id: string, userId: string): Promise<Pronunciation | undefined> {
      const row = await ofUser(userId)
        .select(["id", "written", "say_as"])
        .where("id", "=", id)
        .executeTakeFirst();
      return row && record(row);
    },

    /** Adds an entry; the cap holds however many requests arrive at once. */
    async add(userId: string, sides: Sides, now: Date): Promise<AddOutcome> {
      const id = randomUUID();
      const text = (value: string) => sql<string>`cast(${value} as text)`;
      // The account's row is locked first, so adds sent at once are counted one after another
      // (PostgreSQL's next statement then sees the rows before it).
      const result = await db.transaction().execute(async (trx) => {
        await trx
          .updateTable("users")
          .set((eb) => ({ name: eb.ref("name") }))
          .where("id", "=", userId)
          .execute();
        const count = trx
          .selectFrom("pronunciations")
          .where("user_id", "=", userId)
          .select((eb) => eb.fn.countAll<number>().as("n"));
        return trx
          .insertInto("pronunciations")
          .columns(["id", "user_id", "written", "written_key", "say_as", "created_at"])
          .expression(
            trx
              .selectFrom("users")
              .select([
                text(id).as("id"),
                "users.id as user_id",
                text(sides.written).as("written"),
                text(writtenKey(sides.written)).as("written_key"),
                text(sides.sayAs).as("say_as"),
                text(now.toISOString()).as("created_at"),
              ])
              .where("users.id", "=", userId)
              .where(count, "<", PRONUNCIATIONS_MAX),
          )
          .onConflict((oc) => oc.columns(["user_id", "written_key"]).doNothing())
          .executeTakeFirst();
      });
      if (result.numInsertedOrUpdatedRows === 1n) return { id, ...sides };
      return (await taken(userId, sides.written)) ? "duplicate" : "full";
    },

    /** The entry as changed, "duplicate" when another entry has that written side, or undefined. */
    async update(
      id: string,
      userId: string,
      sides: Sides,
    ): Promise<Pronunciation | "duplicate" | undefined> {
      const other = await taken(userId, sides.written);
      if (other && other.id !== id) return "duplicate";
      try {
        await db
          .updateTable("pronunciations")
          .set({
            written: sides.written,
            written_key: writtenKey(sides.written),
            say_as: sides.sayAs,
          })
          .where("id", "=", id)
          .where("user_id", "=", userId)
          .execute();
      } catch (error) {
        // Another request took the written side between the look and the write.
        const holder = await taken(userId, sides.written);
        if (holder && holder.id !== id) return "duplicate";
        throw error;
      }
      return this.find(id, userId);
    },

    async remove(id: string, userId: string): Promise<boolean> {
      const result = await db
        .deleteFrom("pronunciations")
        .where("id", "=", id)
        .where("user_id", "=", userId)
        .executeTakeFirst();
      return result.numDeletedRows === 1n;
    },

    /** The script as the account's voices say it. */
    async spoken(userId: string, script: string): Promise<string> {
      return applyPronunciations(script, await this.list(userId));
    },
  };
}

/** The script of an account as its voices say it, for callers that hold only the database. */
export const spokenScript = (db: Db, userId: string, script: string) =>
  createPronunciationsRepository(db).spoken(userId, script);
