import { createHash, randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import type { Database, Db } from "../db/index.js";
import type { UserRow } from "./users.js";

export const SESSION_DAYS = 30;
/** Live sessions per account; a new one ends the oldest beyond this. */
export const MAX_LIVE_SESSIONS = 10;
const DAY_MS = 24 * 60 * 60 * 1000;

function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** Starts a session and answers its bearer token; only the token's hash is kept. */
export async function createSession(
  db: Kysely<Database>,
  userId: string,
  now: Date,
): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  const nowText = now.toISOString();
  // Expired tokens that were never used again would stay forever, and a leaked password could
  // open sessions without end: both go before the new one is added.
  await db
    .deleteFrom("sessions")
    .where("user_id", "=", userId)
    .where((eb) =>
      eb.or([
        eb("expires_at", "<=", nowText),
        eb(
          "token_hash",
          "not in",
          eb
            .selectFrom("sessions")
            .select("token_hash")
            .where("user_id", "=", userId)
            .where("expires_at", ">", nowText)
            .orderBy("created_at", "desc")
            .limit(MAX_LIVE_SESSIONS - 1),
        ),
      ]),
    )
    .execute();
  await db
    .insertInto("sessions")
    .values({
      token_hash: tokenHash(token),
      user_id: userId,
      created_at: nowText,
      expires_at: new Date(now.getTime() + SESSION_DAYS * DAY_MS).toISOString(),
    })
    .execute();
  return token;
}

export type SessionLookup = { user: UserRow } | { expired: true } | undefined;

/** The account a token belongs to; an expired session is removed on sight. */
export async function findSession(db: Db, token: string, now: Date): Promise<SessionLookup> {
  const hash = tokenHash(token);
  const row = await db
    .selectFrom("sessions")
    .innerJoin("users", "users.id", "sessions.user_id")
    .selectAll("users")
    .select("sessions.expires_at")
    .where("sessions.token_hash", "=", hash)
    .executeTakeFirst();
  if (!row) return undefined;
  const { expires_at, ...user } = row;
  if (expires_at <= now.toISOString()) {
    await db.deleteFrom("sessions").where("token_hash", "=", hash).execute();
    return { expired: true };
  }
  return { user };
}

/** Ends the session of this token (sign-out). */
export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom("sessions").where("token_hash", "=", tokenHash(token)).execute();
}

export async function endAllSessions(db: Kysely<Database>, userId: string): Promise<void> {
  await db.deleteFrom("sessions").where("user_id", "=", userId).execute();
}
