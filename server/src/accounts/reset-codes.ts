import { createHmac, randomInt, timingSafeEqual } from "node:crypto";
import { sql } from "kysely";
import type { Db } from "../db/index.js";

export const CODE_VALID_MINUTES = 15;
export const MAX_CODE_ATTEMPTS = 5;

// Hashed for an address without an account, so that path does the same work.
const NO_ACCOUNT = "00000000-0000-0000-0000-000000000000";

/**
 * Keyed hash, so the six digits cannot be recovered from a copy of the database by trying all
 * million of them.
 */
function codeHash(secretKey: string, userId: string, code: string): string {
  return createHmac("sha256", secretKey).update(`${userId}:${code}`).digest("hex");
}

/**
 * Issues a fresh 6-digit code for the account, replacing any earlier one. For an id that no
 * account has, the same statement runs and stores nothing.
 */
export async function issueResetCode(
  db: Db,
  secretKey: string,
  userId: string,
  now: Date,
): Promise<string> {
  const code = randomInt(0, 1_000_000).toString().padStart(6, "0");
  const codeHashValue = codeHash(secretKey, userId, code);
  const expiresAt = new Date(now.getTime() + CODE_VALID_MINUTES * 60_000).toISOString();
  await db
    .insertInto("reset_codes")
    .columns(["user_id", "code_hash", "expires_at", "attempts"])
    .expression((eb) =>
      eb
        .selectFrom("users")
        .select((s) => [
          "id",
          s.val(codeHashValue).as("code_hash"),
          s.val(expiresAt).as("expires_at"),
          s.val(0).as("attempts"),
        ])
        .where("id", "=", userId),
    )
    .onConflict((oc) =>
      oc.column("user_id").doUpdateSet({
        code_hash: codeHashValue,
        expires_at: expiresAt,
        attempts: 0,
      }),
    )
    .execute();
  return code;
}

/**
 * Uses up the code of the address's account when it is right and still valid, and answers the
 * account's id. Every try counts against the code in the same statement that finds it, before
 * the check, so tries that arrive together cannot outrun the counter; the delete that consumes
 * it makes a code serve once.
 */
export async function consumeResetCode(
  db: Db,
  secretKey: string,
  email: string,
  code: string,
  now: Date,
): Promise<string | null> {
  const live = await db
    .updateTable("reset_codes")
    .set({ attempts: sql`attempts + 1` })
    .where("user_id", "=", (eb) => eb.selectFrom("users").select("id").where("email", "=", email))
    .where("attempts", "<", MAX_CODE_ATTEMPTS)
    .where("expires_at", ">", now.toISOString())
    .returning(["user_id", "code_hash"])
    .executeTakeFirst();
  const expected = codeHash(secretKey, live?.user_id ?? NO_ACCOUNT, code);
  if (!live || !timingSafeEqual(Buffer.from(live.code_hash), Buffer.from(expected))) return null;
  const used = await db
    .deleteFrom("reset_codes")
    .where("user_id", "=", live.user_id)
    .where("code_hash", "=", live.code_hash)
    .returning("user_id")
    .executeTakeFirst();
  return used ? live.user_id : null;
}
