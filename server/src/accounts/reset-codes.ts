import { createHmac, randomInt } from "node:crypto";
import { sql } from "kysely";
import type { Db } from "../db/index.js";

export const CODE_VALID_MINUTES = 15;
export const MAX_CODE_ATTEMPTS = 5;

/**
 * Keyed hash, so the six digits cannot be recovered from a copy of the database by trying all
 * million of them.
 */
function codeHash(secretKey: string, userId: string, code: string): string {
  return createHmac("sha256", secretKey).update(`${userId}:${code}`).digest("hex");
}

/** Issues a fresh 6-digit code for the account, replacing any earlier one. */
export async function issueResetCode(
  db: Db,
  secretKey: string,
  userId: string,
  now: Date,
): Promise<string> {
  const code = randomInt(0, 1_000_000).toString().padStart(6, "0");
  const row = {
    user_id: userId,
    code_hash: codeHash(secretKey, userId, code),
    expires_at: new Date(now.getTime() + CODE_VALID_MINUTES * 60_000).toISOString(),
    attempts: 0,
  };
  await db
    .insertInto("reset_codes")
    .values(row)
    .onConflict((oc) => oc.column("user_id").doUpdateSet(row))
    .execute();
  return code;
}

/**
 * Uses up the code when it is right and still valid; a wrong try counts against it, and the
 * last allowed wrong try voids it. One statement consumes, so a code serves only once.
 */
export async function consumeResetCode(
  db: Db,
  secretKey: string,
  userId: string,
  code: string,
  now: Date,
): Promise<boolean> {
  const nowText = now.toISOString();
  const consumed = await db
    .deleteFrom("reset_codes")
    .where("user_id", "=", userId)
    .where("code_hash", "=", codeHash(secretKey, userId, code))
    .where("expires_at", ">", nowText)
    .where("attempts", "<", MAX_CODE_ATTEMPTS)
    .returning("user_id")
    .executeTakeFirst();
  if (consumed) return true;
  await db
    .updateTable("reset_codes")
    .set({ attempts: sql`attempts + 1` })
    .where("user_id", "=", userId)
    .execute();
  await db
    .deleteFrom("reset_codes")
    .where("user_id", "=", userId)
    .where((eb) =>
      eb.or([eb("attempts", ">=", MAX_CODE_ATTEMPTS), eb("expires_at", "<=", nowText)]),
    )
    .execute();
  return false;
}
